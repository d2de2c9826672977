-- listings are ordered newest first; these let SQLite walk an index instead of sorting the catalogue
CREATE INDEX products_newest ON products(created_at DESC, id DESC);
CREATE INDEX products_category_newest ON products(category_id, created_at DESC, id DESC);
CREATE INDEX products_preorder_newest ON products(preorder, created_at DESC, id DESC);
