// The model bench's template: 1,000 elements of the kinds a page shows most, with the attributes they take.

const ROWS = 111;

/** A BOX of 111 rows, each a ROW with a TEXT, a SPAN of two TEXTs, a padded TEXT and a BOX with an ICON. */
export function template(): string {
  let xml = '<BOX id="root" layout="column" width="100%" color="#fafafa">';
  for (let i = 0; i < ROWS; i++) {
    xml +=
      `<ROW id="r${i}" height="40" valign="center" margin="4">` +
      `<TEXT id="t${i}" size="14" bold="true" color="#333333" value="Row ${i}"/>` +
      `<SPAN overflow="ellipses" halign="start"><TEXT value="first " italic="true"/><TEXT value="second" weight="700"/></SPAN>` +
      `<PAD padding="6"><TEXT size="12" letterspace="0.5">note ${i}</TEXT></PAD>` +
      `<BOX width="24" height="24" border="1" radius="4"><ICON icon="star" size="16" color="#ffaa00"/></BOX>` +
      '</ROW>';
  }
  return `${xml}</BOX>`;
}
