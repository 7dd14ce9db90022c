import type { FilePort } from '../../src/platform/files/types';
import type { Box } from '../../src/storage/box/Box';
import type { BoxKey } from '../../src/storage/box/BoxKey';
import { BoxStore } from '../../src/storage/box/BoxStore';

import { fromTypedJson, toTypedJson } from './typedJson';

/** Where the tool writes: one call per line, without the line break. */
export type ToolOutput = { out: (line: string) => void; err: (line: string) => void };

/** The usage text printed after a bad-arguments message. */
export const USAGE = [
  'usage: box <command> <home-dir> <box-name> [key] [value]',
  '  dump                  print every live key and its value, in key order',
  '  put <key> <value>     store a value (typed JSON, e.g. true, {"int": 3}, "text")',
  '  delete <key>          delete a key',
  '  compact               rewrite the box file with only its live frames',
  'A key is a JSON number (an integer key) or a JSON string; any other text is a string key.',
].join('\n');

class UsageError extends Error {
  override name = 'UsageError';
}

/** A key argument: a JSON number or string, else the text itself as a string key. */
export function parseKey(text: string): BoxKey {
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json === 'number' || typeof json === 'string') return json;
  } catch {
    // Not JSON: the text is the key.
  }
  return text;
}

function parseValue(text: string) {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new UsageError(`the value is not JSON: ${text}`);
  }
  return fromTypedJson(json);
}

const ARITY: Record<string, number> = { dump: 0, put: 2, delete: 1, compact: 0 };

/**
 * Runs the box tool: opens the box by the normal procedure (its console notices go to `out`),
 * does the command and closes the box. Gives the exit code: 0 on success, 1 on any failure,
 * with one message on `err`.
 */
export async function runBoxTool(
  args: readonly string[],
  files: FilePort,
  io: ToolOutput,
): Promise<number> {
  let box: Box | null = null;
  try {
    const [command, home, name, ...rest] = args;
    const arity = command === undefined ? undefined : ARITY[command];
    if (arity === undefined || home === undefined || name === undefined || rest.length !== arity) {
      throw new UsageError(command === undefined ? 'no command' : `bad arguments for ${command}`);
    }
    // Parse everything before the box is opened, so a bad argument never touches the file.
    const key = rest[0] === undefined ? undefined : parseKey(rest[0]);
    const value = rest[1] === undefined ? undefined : parseValue(rest[1]);

    const store = new BoxStore({ files, notice: io.out });
    store.init(home);
    box = await store.openBox(name);
    switch (command) {
      case 'dump':
        for (const k of box.keys()) {
          io.out(`${JSON.stringify(k)}\t${JSON.stringify(toTypedJson(box.get(k) ?? null))}`);
        }
        break;
      case 'put':
        await box.put(key as BoxKey, value ?? null);
        break;
      case 'delete':
        await box.delete(key as BoxKey);
        break;
      case 'compact':
        await box.compact();
        break;
    }
    await box.close();
    return 0;
  } catch (error) {
    await box?.close().catch(() => undefined);
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    io.err(`box: ${message}`);
    if (error instanceof UsageError) io.err(USAGE);
    return 1;
  }
}
