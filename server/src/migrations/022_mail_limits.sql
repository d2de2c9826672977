-- mails a stranger can have sent (reset links, resent one-time codes), counted per address and per customer
CREATE TABLE mail_requests (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  -- 'email:<address in lower case>' or 'customer:<id>'
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX mail_requests_subject ON mail_requests(kind, subject, at);
