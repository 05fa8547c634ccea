-- A video's question may be answered on a board instead of by its options: a JSON record of the
-- game, the position and the line to play (see boardQuestion in the client's learning code).
-- NULL: the question, if any, is answered by its options.
ALTER TABLE course_videos ADD COLUMN board TEXT;
