// The console's operator accounts, on the service's database (DATABASE_URL, or the one under
// DATA_DIR, default ./data):
//
//   npm run operator -- add NAME [--role reviewer|admin]   (a reviewer unless told otherwise)
//   npm run operator -- list
//   npm run operator -- remove NAME
//   npm run operator -- passwd NAME
//
// A password is read from OPERATOR_PASSWORD when it is set, otherwise asked on the terminal
// without echo (twice). Every change leaves a line in the console's audit log.
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { commandActor } from '../admin/audit';
import {
  addOperator,
  isRole,
  listOperators,
  passwordProblem,
  removeOperator,
  ROLE_TEXTS,
  setOperatorPassword,
} from '../admin/operators';
import type { Role } from '../admin/schema';
import { openToolDatabase, runTool } from './database';

const USAGE = [
  'usage: npm run operator -- add NAME [--role reviewer|admin]',
  '       npm run operator -- list',
  '       npm run operator -- remove NAME',
  '       npm run operator -- passwd NAME',
  'The password comes from OPERATOR_PASSWORD, or is asked on the terminal.',
].join('\n');

/** One line typed on the terminal, not echoed. */
function askHidden(question: string): Promise<string> {
  if (!process.stdin.isTTY) throw new Error('no terminal to ask the password on: set OPERATOR_PASSWORD');
  let muted = false;
  const output = new Writable({
    write(chunk, _encoding, done) {
      if (!muted) process.stdout.write(chunk);
      done();
    },
  });
  const rl = createInterface({ input: process.stdin, output, terminal: true });
  return new Promise((resolve) => {
    rl.question(question, (answer) => {
      rl.close();
      process.stdout.write('\n');
      resolve(answer);
    });
    muted = true;
  });
}

async function newPassword(): Promise<string> {
  const given = process.env.OPERATOR_PASSWORD;
  if (given !== undefined && given !== '') return given;
  const first = await askHidden('Password: ');
  const problem = passwordProblem(first);
  if (problem) throw new Error(problem);
  if ((await askHidden('Password again: ')) !== first) throw new Error('the passwords differ');
  return first;
}

/** The command's words: the subcommand, its name and an optional role. */
function parse(argv: string[]): { command: string; name?: string; role: Role } | null {
  const rest = [...argv];
  let role: Role = 'reviewer';
  const at = rest.findIndex((a) => a === '--role' || a.startsWith('--role='));
  if (at >= 0) {
    const value = rest[at].includes('=') ? rest[at].split('=')[1] : rest[at + 1];
    rest.splice(at, rest[at].includes('=') ? 1 : 2);
    if (!value || !isRole(value)) return null;
    role = value;
  }
  const [command, name, ...extra] = rest;
  if (extra.length) return null;
  if (command === 'list') return name === undefined && at < 0 ? { command, role } : null;
  if (!name || !['add', 'remove', 'passwd'].includes(command)) return null;
  if (command !== 'add' && at >= 0) return null;
  return { command, name, role };
}

runTool(async (argv) => {
  const parsed = parse(argv);
  if (!parsed) {
    console.error(USAGE);
    return 2;
  }
  const { command, name, role } = parsed;
  // Asked before the database opens, so nobody waits on a prompt holding it.
  const password = command === 'add' || command === 'passwd' ? await newPassword() : '';
  const { db } = await openToolDatabase();
  try {
    const actor = commandActor();
    if (command === 'list') {
      const operators = await listOperators(db);
      if (!operators.length) console.log('no operators yet: npm run operator -- add NAME --role admin');
      for (const o of operators) console.log(`${o.name}\t${o.role} (${ROLE_TEXTS[o.role]})\tadded ${o.created_at}`);
      return 0;
    }
    const result =
      command === 'add'
        ? await addOperator(db, actor, name!, role, password)
        : command === 'remove'
          ? await removeOperator(db, actor, name!)
          : await setOperatorPassword(db, actor, name!, password);
    if (!result.ok) {
      console.error(result.message);
      return 1;
    }
    const done = { add: `operator ${name} added as ${role} (${ROLE_TEXTS[role]})`, remove: `operator ${name} removed`, passwd: `password of ${name} changed` };
    console.log(done[command as keyof typeof done]);
    return 0;
  } finally {
    await db.destroy();
  }
});
