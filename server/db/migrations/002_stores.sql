-- Stores and what the home screen shows: branding and the guide version, banners and guide slides,
-- packages, news and notices, quizzes, merchant categories and the codes printed at each store.
-- Later features grow these tables (store pictures, package rules, quiz questions, article texts).

-- Values the operator changes without a release: the brand, the guide's version and button text.
CREATE TABLE site_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;

-- Categories of the other merchants (repair shops, hotels, sights, ...).
CREATE TABLE merchant_categories (
  id INTEGER PRIMARY KEY,
  sortname TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  shown INTEGER NOT NULL DEFAULT 1 CHECK (shown IN (0, 1))
);

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  -- 1 a partner car-care store (the nearby-store lists), 2 another merchant (listed by category)
  kind INTEGER NOT NULL DEFAULT 1 CHECK (kind IN (1, 2)),
  category_id INTEGER REFERENCES merchant_categories(id),
  title TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  -- administrative division codes; a list filtered by a province, city or district code finds the store
  province_adcode INTEGER NOT NULL,
  city_adcode INTEGER NOT NULL,
  district_adcode INTEGER NOT NULL,
  -- province, city and district as shown before the street address
  areatxt TEXT NOT NULL DEFAULT '',
  dizhi TEXT NOT NULL,
  -- GCJ-02, as the phones report positions
  lat REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
  lng REAL NOT NULL CHECK (lng BETWEEN -180 AND 180),
  lxtel TEXT NOT NULL DEFAULT '',
  -- opening hours, local time (China Standard Time) as HH:MM; closes_at before opens_at runs past
  -- midnight, and 00:00-24:00 is open all day
  opens_at TEXT NOT NULL CHECK (opens_at GLOB '[0-2][0-9]:[0-5][0-9]'),
  closes_at TEXT NOT NULL CHECK (closes_at GLOB '[0-2][0-9]:[0-5][0-9]'),
  -- closed for now whatever the hours say (holiday, renovation)
  resting INTEGER NOT NULL DEFAULT 0 CHECK (resting IN (0, 1)),
  -- kept up to date from the reviews; whole or half stars
  rating REAL NOT NULL DEFAULT 5 CHECK (rating BETWEEN 0 AND 5 AND rating * 2 = CAST(rating * 2 AS INTEGER)),
  review_count INTEGER NOT NULL DEFAULT 0 CHECK (review_count >= 0),
  -- the store page's description, HTML
  content TEXT NOT NULL DEFAULT '',
  -- the store takes service orders / has benefits of its own
  offers_services INTEGER NOT NULL DEFAULT 1 CHECK (offers_services IN (0, 1)),
  offers_benefits INTEGER NOT NULL DEFAULT 0 CHECK (offers_benefits IN (0, 1)),
  -- order of the lists when no position is known
  sort_order INTEGER NOT NULL DEFAULT 0,
  shown INTEGER NOT NULL DEFAULT 1 CHECK (shown IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX stores_list ON stores(kind, shown, sort_order, id);
CREATE INDEX stores_city ON stores(city_adcode);
CREATE INDEX stores_district ON stores(district_adcode);
CREATE INDEX stores_province ON stores(province_adcode);

-- The code on the QR sticker at the counter: random, so a store's id cannot be guessed from it, and
-- replaceable by revoking the old sticker.
CREATE TABLE store_codes (
  code TEXT PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
) WITHOUT ROWID;
CREATE INDEX store_codes_store ON store_codes(store_id);

-- Link records behind the picture carousels: the home banners, the home guide, and later the
-- other-merchants banners and the insurance tiles. target/linkurl2/opentype/appid/path follow the app's link rule.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  place TEXT NOT NULL CHECK (place IN ('home', 'guide', 'otsj', 'chexian')),
  title TEXT NOT NULL DEFAULT '',
  smallpic TEXT NOT NULL,
  target TEXT NOT NULL DEFAULT '' CHECK (target IN ('', 'self', 'weburl', 'webedit', 'miniProgram')),
  linkurl2 TEXT NOT NULL DEFAULT '',
  opentype TEXT NOT NULL DEFAULT '',
  appid TEXT NOT NULL DEFAULT '',
  path TEXT NOT NULL DEFAULT '',
  -- the advertisement page of a "webedit" link, HTML
  content TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0,
  shown INTEGER NOT NULL DEFAULT 1 CHECK (shown IN (0, 1))
);
CREATE INDEX banners_place ON banners(place, shown, sort_order, id);

-- Wash-care packages: so many washes, maintenance services and coatings for one vehicle.
CREATE TABLE packages (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  smallpic TEXT NOT NULL DEFAULT '',
  -- in fen, so sums stay exact
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  washes INTEGER NOT NULL DEFAULT 0 CHECK (washes >= 0),
  maintenances INTEGER NOT NULL DEFAULT 0 CHECK (maintenances >= 0),
  coatings INTEGER NOT NULL DEFAULT 0 CHECK (coatings >= 0),
  -- one line under the title
  summary TEXT NOT NULL DEFAULT '',
  -- the detail page, HTML
  content TEXT NOT NULL DEFAULT '',
  valid_days INTEGER NOT NULL DEFAULT 365 CHECK (valid_days > 0),
  -- in the home screen's package row
  on_home INTEGER NOT NULL DEFAULT 0 CHECK (on_home IN (0, 1)),
  sort_order INTEGER NOT NULL DEFAULT 0,
  shown INTEGER NOT NULL DEFAULT 1 CHECK (shown IN (0, 1))
);

CREATE TABLE news_categories (
  id INTEGER PRIMARY KEY,
  sortname TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- News and announcements; the notices are the articles marked for the home ticker.
CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES news_categories(id),
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  -- HTML
  content TEXT NOT NULL DEFAULT '',
  -- 2: the article is a web page at linkurl
  linktype INTEGER NOT NULL DEFAULT 1 CHECK (linktype IN (1, 2)),
  linkurl TEXT NOT NULL DEFAULT '',
  clicknumber INTEGER NOT NULL DEFAULT 0,
  is_notice INTEGER NOT NULL DEFAULT 0 CHECK (is_notice IN (0, 1)),
  published_at INTEGER NOT NULL,
  shown INTEGER NOT NULL DEFAULT 1 CHECK (shown IN (0, 1))
);
CREATE INDEX news_published ON news(shown, published_at DESC, id DESC);

-- Advertisement quizzes: a store's short quiz that pays gold coins.
CREATE TABLE quizzes (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  title TEXT NOT NULL,
  smallpic TEXT NOT NULL DEFAULT '',
  jinbi INTEGER NOT NULL CHECK (jinbi >= 0),
  -- among the home screen's teasers
  on_home INTEGER NOT NULL DEFAULT 0 CHECK (on_home IN (0, 1)),
  sort_order INTEGER NOT NULL DEFAULT 0,
  shown INTEGER NOT NULL DEFAULT 1 CHECK (shown IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX quizzes_store ON quizzes(store_id);
