// Reads deploy/Dockerfile and lays out, in a folder, the file tree its image would hold, so the
// image's start command can be run here where no container engine is.
import { spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  readlinkSync,
  statSync,
  symlinkSync,
} from "node:fs";
import { dirname, join, posix, relative } from "node:path";

export interface Instruction {
  op: string;
  /** Leading --name=value options, e.g. COPY --from=deps. */
  flags: Record<string, string>;
  args: string;
}

export interface Stage {
  base: string;
  name?: string;
  instructions: Instruction[];
}

/** The Dockerfile's stages; continuation lines joined, comments and parser directives dropped. */
export function parseDockerfile(text: string): Stage[] {
  const lines: string[] = [];
  let pending = "";
  for (const raw of text.split("\n")) {
    if (/^\s*#/.test(raw)) continue;
    const line = raw.trimEnd();
    if (line.endsWith("\\")) {
      pending += `${line.slice(0, -1).trim()} `;
      continue;
    }
    const whole = (pending + line.trim()).trim();
    pending = "";
    if (whole !== "") lines.push(whole);
  }

  const stages: Stage[] = [];
  for (const line of lines) {
    const [, op, rest] = /^(\S+)\s*(.*)$/.exec(line)!;
    const flags: Record<string, string> = {};
    let args = rest;
    let flag: RegExpExecArray | null;
    while ((flag = /^--([a-z-]+)=(\S+)\s+/.exec(args)) !== null) {
      flags[flag[1]] = flag[2];
      args = args.slice(flag[0].length);
    }
    const instruction = { op: op.toUpperCase(), flags, args };
    if (instruction.op === "FROM") {
      const [base, as, name] = args.split(/\s+/);
      stages.push({ base, name: as?.toUpperCase() === "AS" ? name : undefined, instructions: [] });
    } else {
      if (stages.length === 0) throw new Error(`${op} before the first FROM`);
      stages.at(-1)!.instructions.push(instruction);
    }
  }
  return stages;
}

/** KEY=value pairs of an ENV line (values may be quoted). */
export function parseEnv(args: string): Record<string, string> {
  const env: Record<string, string> = {};
  const pair = /([A-Za-z_][A-Za-z0-9_]*)=("(?:[^"\\]|\\.)*"|\S*)/g;
  let match: RegExpExecArray | null;
  while ((match = pair.exec(args)) !== null) {
    env[match[1]] = match[2].startsWith('"') ? (JSON.parse(match[2]) as string) : match[2];
  }
  return env;
}

/** The command of a CMD or HEALTHCHECK line; only the exec (JSON array) form is accepted. */
export function execForm(args: string): string[] {
  const json = args.replace(/^(?:--\S+\s+)*(?:CMD\s+)?/, "");
  const command: unknown = JSON.parse(json);
  if (!Array.isArray(command) || command.some((part) => typeof part !== "string")) {
    throw new Error(`not an exec-form command: ${args}`);
  }
  return command as string[];
}

/** A .dockerignore as Docker reads it: the last matching pattern wins, `!` takes a path back. */
export function dockerIgnore(text: string): (path: string) => boolean {
  const rules = text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "" && !line.startsWith("#"))
    .map((line) => {
      const keep = line.startsWith("!");
      const pattern = posix.normalize(keep ? line.slice(1) : line).replace(/^\/|\/$/g, "");
      const source = pattern
        .split(/(\*\*\/?|\*|\?)/)
        .map((part) =>
          part.startsWith("**")
            ? ".*"
            : part === "*"
              ? "[^/]*"
              : part === "?"
                ? "[^/]"
                : part.replace(/[.+^${}()|[\]\\]/g, "\\$&"),
        )
        .join("");
      // A pattern that names a folder covers everything in it.
      return { keep, regex: new RegExp(`^${source}(?:/.*)?$`) };
    });
  return (path) => {
    let ignored = false;
    for (const rule of rules) if (rule.regex.test(path)) ignored = !rule.keep;
    return ignored;
  };
}

export interface Image {
  /** The folder standing for the image's /. */
  root: string;
  workdir: string;
  env: Record<string, string>;
  user: string;
  cmd: string[];
  healthcheck: string[];
  bases: string[];
}

function copyTree(from: string, to: string, contextPath: string, ignored: (p: string) => boolean) {
  if (contextPath !== "" && ignored(contextPath)) return;
  // COPY keeps a symbolic link as a link (npm links workspace packages into node_modules).
  if (lstatSync(from).isSymbolicLink()) {
    mkdirSync(dirname(to), { recursive: true });
    symlinkSync(readlinkSync(from), to);
  } else if (statSync(from).isDirectory()) {
    mkdirSync(to, { recursive: true });
    for (const entry of readdirSync(from)) {
      const child = contextPath === "" ? entry : `${contextPath}/${entry}`;
      copyTree(join(from, entry), join(to, entry), child, ignored);
    }
  } else {
    mkdirSync(dirname(to), { recursive: true });
    cpSync(from, to);
  }
}

/**
 * Runs the Dockerfile's stages into `into`: WORKDIR, ENV, COPY (from the context or an earlier
 * stage) and RUN, each RUN as `sh -c` inside the stage's folder. A RUN may use only relative
 * paths, since the host's / is not the image's.
 */
export function buildImage(
  dockerfile: string,
  context: string,
  into: string,
  runEnv: Record<string, string>,
): Image {
  const stages = parseDockerfile(readFileSync(dockerfile, "utf8"));
  const ignoreFile = join(context, ".dockerignore");
  const ignored = dockerIgnore(existsSync(ignoreFile) ? readFileSync(ignoreFile, "utf8") : "");
  const roots = new Map<string, string>();
  let image: Image | undefined;

  stages.forEach((stage, index) => {
    const root = join(into, `stage-${index}`);
    mkdirSync(root, { recursive: true });
    if (stage.name !== undefined) roots.set(stage.name, root);
    const state: Image = {
      root,
      workdir: "/",
      env: {},
      user: "root",
      cmd: [],
      healthcheck: [],
      bases: stages.map((s) => s.base),
    };
    const inImage = (path: string) => join(root, posix.resolve(state.workdir, path));

    for (const { op, flags, args } of stage.instructions) {
      if (op === "WORKDIR") {
        state.workdir = posix.resolve(state.workdir, args);
        mkdirSync(inImage("."), { recursive: true });
      } else if (op === "ENV") {
        Object.assign(state.env, parseEnv(args));
      } else if (op === "USER") {
        state.user = args;
      } else if (op === "CMD") {
        state.cmd = execForm(args);
      } else if (op === "HEALTHCHECK") {
        state.healthcheck = execForm(args);
      } else if (op === "COPY") {
        const parts = args.split(/\s+/);
        const dest = parts.pop()!;
        for (const source of parts) {
          const fromStage = flags.from === undefined ? undefined : roots.get(flags.from);
          if (flags.from !== undefined && fromStage === undefined) {
            throw new Error(`COPY --from=${flags.from}: no such stage`);
          }
          const from =
            fromStage === undefined
              ? join(context, source)
              : join(fromStage, posix.resolve(source));
          if (!existsSync(from)) throw new Error(`COPY ${source}: not found`);
          const contextPath = fromStage === undefined ? relative(context, from) : "";
          if (contextPath !== "" && ignored(contextPath)) {
            throw new Error(`COPY ${source}: left out of the build context by .dockerignore`);
          }
          const isDir = statSync(from).isDirectory();
          const to =
            isDir || !dest.endsWith("/")
              ? inImage(dest)
              : join(inImage(dest), posix.basename(source));
          copyTree(from, to, contextPath, fromStage === undefined ? ignored : () => false);
        }
      } else if (op === "RUN") {
        if (/(^|\s)\/(?!\/)/.test(args)) throw new Error(`RUN with an absolute path: ${args}`);
        const run = spawnSync("sh", ["-c", args], {
          cwd: inImage("."),
          env: { ...runEnv, ...state.env } as NodeJS.ProcessEnv,
          encoding: "utf8",
        });
        if (run.status !== 0) throw new Error(`RUN ${args} failed:\n${run.stdout}${run.stderr}`);
      } else if (op !== "EXPOSE" && op !== "LABEL") {
        // Anything else would change the image in a way this layout does not follow.
        throw new Error(`${op} is not reproduced here; teach buildImage about it`);
      }
    }
    image = state;
  });
  if (image === undefined) throw new Error("the Dockerfile has no stage");
  return image;
}
