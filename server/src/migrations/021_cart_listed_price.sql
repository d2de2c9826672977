-- The unit price the cart last listed for a line, which is what the checkouts show for it; null until
-- the cart is listed, and again once part of the line has been ordered.
ALTER TABLE cart_items ADD COLUMN listed_price INTEGER;
