-- Block flags are kept exactly as the data gives them (1, '1' or 0): the columns have no type
CREATE TABLE areas (
  code TEXT PRIMARY KEY,
  cnname TEXT NOT NULL,
  initial TEXT NOT NULL,
  sort INTEGER NOT NULL,
  listed INTEGER NOT NULL DEFAULT 1,
  sanxiao,
  gaozhi,
  dandu
);

-- NULL means the national default
ALTER TABLE users ADD COLUMN area_code TEXT REFERENCES areas(code);

CREATE TABLE user_usual_areas (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  area_code TEXT NOT NULL REFERENCES areas(code),
  chosen_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, area_code)
);

CREATE TABLE ads (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  pic TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);

CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  teacher_name TEXT NOT NULL,
  pics TEXT NOT NULL,          -- JSON list of server-relative picture paths
  intro TEXT NOT NULL DEFAULT '',
  starttime INTEGER NOT NULL,
  joined INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  scontent TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  time INTEGER NOT NULL,
  hits INTEGER NOT NULL DEFAULT 0,
  area_code TEXT REFERENCES areas(code)   -- NULL: for every area
);
CREATE INDEX articles_by_time ON articles(time DESC, id DESC);

-- A block groups articles: hot-news blocks have a code, news-menu blocks are named by id
CREATE TABLE news_blocks (
  id INTEGER PRIMARY KEY,
  code TEXT UNIQUE,
  name TEXT NOT NULL
);

CREATE TABLE block_articles (
  block_id INTEGER NOT NULL REFERENCES news_blocks(id),
  article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  PRIMARY KEY (block_id, article_id)
);
CREATE INDEX block_articles_by_article ON block_articles(article_id);
