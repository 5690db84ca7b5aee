-- A spatial index of the stores' positions, so a list nearest first reads only the stores around the
-- position. Kept in step with the stores table by triggers.
CREATE VIRTUAL TABLE store_rtree USING rtree(id, min_lat, max_lat, min_lng, max_lng);

INSERT INTO store_rtree (id, min_lat, max_lat, min_lng, max_lng) SELECT id, lat, lat, lng, lng FROM stores;

CREATE TRIGGER stores_rtree_insert AFTER INSERT ON stores BEGIN
  INSERT INTO store_rtree (id, min_lat, max_lat, min_lng, max_lng) VALUES (NEW.id, NEW.lat, NEW.lat, NEW.lng, NEW.lng);
END;

CREATE TRIGGER stores_rtree_move AFTER UPDATE OF id, lat, lng ON stores BEGIN
  DELETE FROM store_rtree WHERE id = OLD.id;
  INSERT INTO store_rtree (id, min_lat, max_lat, min_lng, max_lng) VALUES (NEW.id, NEW.lat, NEW.lat, NEW.lng, NEW.lng);
END;

CREATE TRIGGER stores_rtree_delete AFTER DELETE ON stores BEGIN
  DELETE FROM store_rtree WHERE id = OLD.id;
END;
