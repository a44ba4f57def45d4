// The direct XML row reader beside the document path as Node runs it, through xmldom.
import { readerTests } from './xml_rows_test_support.ts';

const shipped = import.meta.glob('/apps/**/*.xml', { query: '?raw', import: 'default', eager: true });

readerTests([], shipped as Record<string, string>);
