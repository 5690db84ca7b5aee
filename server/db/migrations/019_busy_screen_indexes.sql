-- Indexes for the queries behind the home screen, the car-wash tab and the store page, so that each
-- stays a lookup when the stores table holds a hundred thousand rows. Each one matches its query's
-- filter and order, so that a LIMIT stops at the first rows instead of sorting the table.

-- the quiz teasers: the few quizzes on home, in their order, then their store by its key
CREATE INDEX quizzes_home ON quizzes(on_home, shown, sort_order, id);
-- the notice ticker
CREATE INDEX news_notices ON news(is_notice, shown, published_at DESC, id DESC);
-- the package row
CREATE INDEX packages_home ON packages(on_home, shown, sort_order, id);
-- the merchant categories
CREATE INDEX merchant_categories_shown ON merchant_categories(shown, sort_order, id);
