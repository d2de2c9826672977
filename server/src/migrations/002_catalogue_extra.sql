-- 1 when the product page shows every variant's stock, not only "HABIS" and "Stok Limited"
ALTER TABLE products ADD COLUMN view_stock INTEGER NOT NULL DEFAULT 0;
CREATE INDEX products_preorder ON products(preorder);
CREATE INDEX products_tag ON products(tag_id);
