-- The staff of one outlet by role: the barbers a tablet's sync lists. The key starts with the
-- person, and a chain's roles grow with its outlets (every outlet's staff), so without this index
-- each sync reads the roles of every outlet.
CREATE INDEX user_roles_outlet ON user_roles(outlet_id, role, user_id);
