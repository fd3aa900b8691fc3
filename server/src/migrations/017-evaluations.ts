/**
 * Buyers' own evaluations: the order line an evaluation was written for (once per line), its stars,
 * when its follow-up was added, and the buyer who answered a question.
 */
export const evaluations = `
ALTER TABLE order_lines ADD COLUMN comment_id INTEGER REFERENCES evaluations(id);
CREATE UNIQUE INDEX order_lines_by_comment ON order_lines(comment_id) WHERE comment_id IS NOT NULL;
ALTER TABLE evaluations ADD COLUMN score INTEGER NOT NULL DEFAULT 5 CHECK (score BETWEEN 1 AND 5);
ALTER TABLE evaluations ADD COLUMN add_created_at INTEGER;
ALTER TABLE answers ADD COLUMN buyer_id INTEGER REFERENCES buyers(id) ON DELETE SET NULL;
`
