import { answers, text, record } from '../http/answer-schemas.js';
import { schema } from '../http/validation.js';

const texts = { type: 'array', items: text } as const;
const stars = { type: 'integer', minimum: 1, maximum: 5 } as const;

/** Both lists take the same two optional filters. */
export const encyclopaediaQuery = {
  type: 'object',
  properties: {
    category: { ...schema.text(40), description: 'a category code; unknown codes find nothing' },
    search: {
      ...schema.text(100),
      description: 'part of a name, case and accents ignored; blank lists everything',
    },
  },
} as const;

export const fishRecord = record(
  {
    id: { type: 'integer' },
    name: text,
    name_en: text,
    scientific: text,
    category: text,
    icon: text,
    difficulty: stars,
    min_size: { type: 'number', description: 'cm; left out where no published rule sets one' },
    closed_season: { ...text, description: 'left out where no published rule sets one' },
    best_time: text,
    habitat: text,
    techniques: texts,
  },
  ['min_size', 'closed_season'],
);

export const baitRecord = record({
  id: { type: 'integer' },
  name: text,
  name_en: text,
  category: text,
  icon: text,
  effectiveness: stars,
  target_fish: texts,
  tips: text,
});

export const fishAnswer = answers({
  fish: { type: 'array', items: fishRecord },
  categories: texts,
  notice: { ...text, description: 'the legal values are guidance; shown with the detail' },
});

export const baitAnswer = answers({
  baits: { type: 'array', items: baitRecord },
  categories: texts,
});
