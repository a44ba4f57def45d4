// The direct XML row reader beside the document path as the browser runs it, through its own parser, and as
// Node runs it, through xmldom: the same rows everywhere.
import { xmlPlatform as xmldom } from './xml_platform_node.ts';
import { readerTests } from './xml_rows_test_support.ts';

// The applications the engine ships, read from the dev server as the engine reads them.
const shipped = Object.fromEntries(
  await Promise.all(
    Object.keys(import.meta.glob('/apps/**/*.xml')).map(async (name) => [
      name,
      await (await fetch(name)).text(),
    ]),
  ),
);

readerTests([['xmldom', xmldom]], shipped);
