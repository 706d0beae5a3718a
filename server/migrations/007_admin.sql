-- Administration: an establishment has at most one owner, and its Pix data fit the Pix code's fields.

CREATE UNIQUE INDEX memberships_one_owner ON memberships (vendor_id) WHERE owner;

ALTER TABLE vendors ADD CONSTRAINT vendors_pix_lengths
  CHECK (length(pix_key) <= 77 AND length(pix_merchant_name) <= 25 AND length(pix_merchant_city) <= 15);

