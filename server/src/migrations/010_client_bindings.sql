-- A push client id is bound per user: another user's login with the same id gets a binding of
-- its own and never takes the first user's device.
CREATE TABLE user_clients_new (
  client_id   TEXT NOT NULL,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  updated_at  INTEGER NOT NULL,
  PRIMARY KEY (client_id, user_id)
);
INSERT INTO user_clients_new (client_id, user_id, updated_at) SELECT client_id, user_id, updated_at FROM user_clients;
DROP TABLE user_clients;
ALTER TABLE user_clients_new RENAME TO user_clients;
CREATE INDEX user_clients_user ON user_clients(user_id);
