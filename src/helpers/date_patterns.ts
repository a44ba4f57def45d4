// The date pattern library, in a chunk of its own: formatting and reading date-times with patterns such as
// "dd/MM/yyyy HH:mm". The engine's start-up loads it beside its other first steps (`loadDatePatterns`).
export { format, parse } from 'date-fns';
