-- A two-level menu per area: top entries are tabs, their children name a block by id
CREATE TABLE news_menus (
  id INTEGER PRIMARY KEY,
  area_code TEXT NOT NULL REFERENCES areas(code),
  parent_id INTEGER REFERENCES news_menus(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  block_id INTEGER REFERENCES news_blocks(id)
);
CREATE INDEX news_menus_by_area ON news_menus(area_code, parent_id, sort);

CREATE TABLE favorites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, article_id)
);

-- A reply names the entry it answers; whom and what it answers are read from that entry
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  parent_id INTEGER REFERENCES comments(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_by_article ON comments(article_id, created_at DESC, id DESC);

-- what an article is about: it files the article under a menu block
ALTER TABLE articles ADD COLUMN category TEXT;
