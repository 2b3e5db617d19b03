// The parts of valibot the record schemas use, re-exported by name. The web bundler's tree
// shaking takes a namespace import of the package (`import * as v from 'valibot'`) as a use of
// every export and keeps the whole library; through this module it keeps only these. Schemas
// import this module as `v`; a part not listed here is added here first.

export {
  array,
  boolean,
  custom,
  finite,
  integer,
  looseObject,
  minValue,
  nonEmpty,
  nullable,
  nullish,
  number,
  object,
  optional,
  picklist,
  pipe,
  safeParse,
  string,
  summarize,
  transform,
  union,
  unknown,
  url,
} from 'valibot';
export type { GenericIssue, GenericSchema, ObjectEntries } from 'valibot';
