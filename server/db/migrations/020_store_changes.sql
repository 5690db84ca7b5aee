-- A count of the changes to the stores table, bumped by triggers: a ranking of stores kept in memory
-- between the pages of a list is used only while the count it was made under still holds.
CREATE TABLE store_changes (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT INTO store_changes (id, n) VALUES (1, 0);

CREATE TRIGGER stores_changed_insert AFTER INSERT ON stores BEGIN
  UPDATE store_changes SET n = n + 1 WHERE id = 1;
END;

CREATE TRIGGER stores_changed_update AFTER UPDATE ON stores BEGIN
  UPDATE store_changes SET n = n + 1 WHERE id = 1;
END;

CREATE TRIGGER stores_changed_delete AFTER DELETE ON stores BEGIN
  UPDATE store_changes SET n = n + 1 WHERE id = 1;
END;
