-- Money taken that bought nothing: a trade beyond the first on one order, or one for an order whose
-- vehicle already held a valid package when it arrived. Such a trade keeps its notice row, marked with
-- why it is to be refunded; an operator refunds it by hand (refunded_at).
ALTER TABLE payment_notices ADD COLUMN to_refund TEXT;
ALTER TABLE payment_notices ADD COLUMN refunded_at INTEGER;
CREATE INDEX payment_notices_to_refund ON payment_notices(received_at) WHERE to_refund IS NOT NULL;

-- An unpaid package order closed before it was paid: replaced by a newer order for its vehicle,
-- pushed out by the member's newer orders, or left unpaid too long. Its payment is no longer asked for.
ALTER TABLE package_orders ADD COLUMN closed_at INTEGER;
CREATE INDEX package_orders_vehicle_unpaid ON package_orders(vehicle_id) WHERE status = 'unpaid' AND closed_at IS NULL;
