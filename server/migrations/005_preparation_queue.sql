-- The preparation queue reads the lines still to prepare or deliver of the establishment's open
-- day: by establishment and batch time stamp, among the few lines in those two statuses.
CREATE INDEX order_items_queue ON order_items (vendor_id, time_stamp) WHERE status IN ('InProgress', 'Prepared');
DROP INDEX order_items_preparing;

-- The day opens at the establishment's last opening.
CREATE INDEX vendor_status_log_openings ON vendor_status_log (vendor_id, created_at) WHERE status = 'Open';
