-- The service areas: a city is served while it has listed partner stores; the operator marks some as
-- hot, and those lead the area choice.
CREATE TABLE hot_areas (
  -- the city's six-digit division code, as the stores carry it in city_adcode
  city_adcode INTEGER PRIMARY KEY,
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- Centres of the districts of the served cities, for placing a position in a district (the sandbox's
-- reverse geocoding). GCJ-02 degrees.
CREATE TABLE district_centres (
  adcode INTEGER PRIMARY KEY,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
