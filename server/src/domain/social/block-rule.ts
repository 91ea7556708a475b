// The block rule is a filter on queries, so it lives with them; domain modules use it from here.
export { blockedEitherWay, notBlockedEitherWay } from '../../db/queries/block-rule.js';
