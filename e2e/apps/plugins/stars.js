// biome-ignore-all lint/correctness/noUnusedVariables: the engine calls these classes by name
// A rating drawn as five stars, each filled while the field's value reaches it; a tap on a star sets the
// field to that star's number.
class Stars {
  static field(id, _get, set) {
    Stars.set = set;
    let stars = '';
    for (let i = 1; i <= 5; i++) {
      stars +=
        `<LINK id="${id}_${i}" expand="false" onclick="stars.Stars.pick('${id}', ${i})">` +
        `<ICON icon="=({${id}.value} >= ${i}) ? 'star' : 'star_border'" color="#FFA000" size="40"/></LINK>`;
    }
    return `<ROW id="${id}_stars" expand="false" margin="0,12">${stars}</ROW>`;
  }

  static pick(id, n) {
    Stars.set(`{${id}.value}`, n);
    return true;
  }
}

class Cards {
  static greeting(id, name) {
    const safe = String(name).replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
    return (
      `<CARD id="${id}_card" margin="8" padding="16" color="#E3F2FD">` +
      `<TEXT id="${id}_text" size="18" value="Hello, ${safe}!"/></CARD>`
    );
  }
}
