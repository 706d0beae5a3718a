-- The print listener's catch-up lists an establishment's batches of the last moments.
CREATE INDEX order_batches_recent ON order_batches (vendor_id, created_at);
