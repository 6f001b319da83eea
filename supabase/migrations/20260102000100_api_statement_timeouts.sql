-- Time limits for the API roles' statements, as a hosted project sets them.
--
-- Without them one read can run for as long as it likes: a few requests with
-- a back-referencing pattern match on a long text held every connection of
-- the data API, and went on running after their clients had gone. The data
-- API applies the settings of the role it switches to, so each request of an
-- anonymous caller ends after 3 s and each of a signed-in student after 8 s,
-- with the database's "canceling statement due to statement timeout" (57014).
-- The service role, the owner running migrations and seeds, and the
-- database's own jobs keep no limit.
alter role anon          set statement_timeout = '3s';
alter role authenticated set statement_timeout = '8s';
