-- A message about a question goes with the question: when its asker closes the account, the
-- picked-out question's messages in other students' inboxes would otherwise point at nothing,
-- and could be neither opened nor marked read.
CREATE INDEX sms_question ON sms_notifications(question_id) WHERE question_id IS NOT NULL;

CREATE FUNCTION knobble_question_removed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM sms_notifications WHERE question_id = OLD.id;
  RETURN OLD;
END $$;
CREATE TRIGGER knobble_question_removed AFTER DELETE ON knobble_questions
  FOR EACH ROW EXECUTE FUNCTION knobble_question_removed();
