// How a received MQTT payload reads as text, shared by the page and the MQTT worker.

const decoder = new TextDecoder('utf-8', { fatal: true });

/** A payload as text: UTF-8 when it is valid UTF-8, else one character per byte (Latin-1 senders). */
export function payloadText(bytes: Uint8Array | string): string {
  if (typeof bytes === 'string') return bytes;
  try {
    return decoder.decode(bytes);
  } catch {
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return text;
  }
}
