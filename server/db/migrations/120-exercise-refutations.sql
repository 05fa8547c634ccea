-- A problem may answer wrong stones of the pupil's with the other side's refutation and a reason:
-- a JSON list as the client's refutation record describes it (src/games/go/refutation.ts), kept
-- only once it has been played through on the rules. NULL: the problem carries none.
ALTER TABLE exercises ADD COLUMN refutations TEXT;
