// The deploy folder against the server it deploys: the image's start command run as the image
// would run it, and compose and Kubernetes files that give only settings the server reads, with
// values it accepts, secrets only by reference, and limits that agree with each other.
import { spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { parse, parseAllDocuments } from "yaml";

import * as configModule from "../src/config";
import { errorBody } from "../src/messages";
import { memoryAtCaps } from "../src/sizing";
import { buildImage, type Image } from "./dockerImage";

const ROOT = join(__dirname, "..", "..");
const DEPLOY = join(ROOT, "deploy");
const MIB = 1024 * 1024;
// Read by Node itself rather than by the server.
const RUNTIME_VARIABLES = ["NODE_OPTIONS"];

type Env = Record<string, string>;
// Parsed YAML, walked by the shapes these files are known to have.
type Doc = Record<string, any>;

interface SettingNames {
  all: Set<string>;
  secret: Set<string>;
}

/** The settings the server reads: its exported table, or else the names config.ts spells out. */
function serverSettings(): SettingNames {
  const isName = (value: unknown) => typeof value === "string" && /^[A-Z][A-Z0-9_]*$/.test(value);
  for (const exported of Object.values(configModule as Record<string, unknown>)) {
    if (!Array.isArray(exported) || exported.length === 0) continue;
    if (!exported.every((row) => typeof row === "object" && row !== null && isName(row.name))) {
      continue;
    }
    const rows = exported as { name: string; secret?: boolean }[];
    return {
      all: new Set(rows.map((row) => row.name)),
      secret: new Set(rows.filter((row) => row.secret).map((row) => row.name)),
    };
  }
  const source = readFileSync(join(ROOT, "server", "src", "config.ts"), "utf8");
  const all = new Set<string>();
  for (const match of source.matchAll(
    /\benv(?:\.([A-Z][A-Z0-9_]*)|\[\s*["']([A-Z][A-Z0-9_]*)["']\s*\])|["']([A-Z][A-Z0-9_]{2,})["']/g,
  )) {
    all.add(match[1] ?? match[2] ?? match[3]);
  }
  return { all, secret: new Set([...all].filter((name) => /TOKEN|KEY|REDIS_URL/.test(name))) };
}

const SETTINGS = serverSettings();
const fakeToken = () => `qv_${randomBytes(24).toString("hex")}`;
const FAKE_SECRETS: Env = {
  APP_TOKENS: fakeToken(),
  METRICS_TOKEN: fakeToken(),
  GEMINI_API_KEY: "test-gemini-key",
  ANTHROPIC_API_KEY: "test-anthropic-key",
  REDIS_URL: "redis://redis.internal:6379",
};

function unknownNames(names: Iterable<string>): string[] {
  return [...names].filter((name) => !SETTINGS.all.has(name) && !RUNTIME_VARIABLES.includes(name));
}

/** The server's own check of an environment; its problems, none when it would start. */
function configProblems(env: Env): string[] {
  try {
    configModule.loadConfig(env);
    return [];
  } catch (error) {
    if (error instanceof configModule.ConfigError) return error.problems;
    throw error;
  }
}

/** The server's config for a deployment's environment, its caps sized for the heap it is given. */
function config(env: Env) {
  return configModule.loadConfig(env, heapLimit(env.NODE_OPTIONS));
}

/**
 * Memory one instance needs at its admission caps, by the server's own measured sum: Node, the
 * code and the SDKs; each upload being read and checked; each scan waiting on a real engine (its
 * photos, what the allocator keeps of their copies, and the vendor's reply); the stored results.
 */
function memoryNeeded(env: Env): number {
  return memoryAtCaps(config(env));
}

function heapLimit(nodeOptions: string | undefined): number | undefined {
  const match = /--max-old-space-size=(\d+)/.exec(nodeOptions ?? "");
  return match === null ? undefined : Number(match[1]) * MIB;
}

/** A byte size: Kubernetes' 1Gi or 1G (decimal), or compose's and nginx's 1g and 9m (binary). */
function quantity(text: string, style: "kubernetes" | "docker"): number {
  const match = /^(\d+)([a-zA-Z]*)$/.exec(String(text).trim());
  const units: Record<string, number> =
    style === "kubernetes"
      ? { "": 1, Ki: 1024, Mi: MIB, Gi: 1024 * MIB, k: 1e3, M: 1e6, G: 1e9 }
      : { "": 1, k: 1024, m: MIB, g: 1024 * MIB };
  const unit =
    match === null ? undefined : units[style === "docker" ? match[2].toLowerCase() : match[2]];
  if (match === null || unit === undefined) throw new Error(`not a size: ${text}`);
  return Number(match[1]) * unit;
}

function seconds(text: string): number {
  const match = /^(\d+)(ms|s|m)$/.exec(text);
  if (match === null) throw new Error(`not a duration: ${text}`);
  return Number(match[1]) * { ms: 0.001, s: 1, m: 60 }[match[2] as "ms" | "s" | "m"];
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

// ---- the files ----

const compose = parse(readFileSync(join(DEPLOY, "compose.yaml"), "utf8"), { merge: true }) as Doc;
const nginx = readFileSync(join(DEPLOY, "nginx.conf"), "utf8");
const K8S_FILES = readdirSync(join(DEPLOY, "k8s")).filter(
  (file) => file.endsWith(".yaml") && file !== "kustomization.yaml",
);
const k8s: Doc[] = K8S_FILES.flatMap((file) =>
  parseAllDocuments(readFileSync(join(DEPLOY, "k8s", file), "utf8")).map((doc) => {
    if (doc.errors.length > 0) throw new Error(`${file}: ${doc.errors[0].message}`);
    return doc.toJS() as Doc;
  }),
);
const ofKind = (kind: string) => k8s.filter((doc) => doc.kind === kind);
const deployment = ofKind("Deployment")[0];
const pod = deployment?.spec.template.spec;
const container = pod?.containers[0];
const configMaps = new Map<string, Env>(
  ofKind("ConfigMap").map((map) => [map.metadata.name, map.data ?? {}]),
);

/** What the Deployment's container gets; secrets stand in with fake values. */
function podEnv(): Env {
  const env: Env = {};
  for (const source of container.envFrom ?? []) {
    const data = configMaps.get(source.configMapRef?.name);
    if (data === undefined) throw new Error(`envFrom ${JSON.stringify(source)}: no such ConfigMap`);
    Object.assign(env, data);
  }
  for (const entry of container.env ?? []) {
    env[entry.name] = entry.valueFrom?.secretKeyRef ? FAKE_SECRETS[entry.name] : entry.value;
  }
  return env;
}

const serverServices = Object.entries(compose.services as Record<string, Doc>).filter(
  ([, service]) => service.build?.dockerfile === "deploy/Dockerfile",
);

/** Compose's ${NAME}, ${NAME:-default} and ${NAME:?message}, from `shell`. */
function interpolate(value: string, shell: Env): string {
  return value.replace(/\$\{(\w+)(?::?([-?])([^}]*))?\}/g, (_, name, op, rest) => {
    if (shell[name] !== undefined && shell[name] !== "") return shell[name];
    if (op === "?") throw new Error(`compose would stop: ${rest}`);
    return op === "-" ? rest : "";
  });
}

/** Why a secret's compose value is unsafe: it must come from the shell, with no password as default. */
function secretProblem(name: string, value: string): string | undefined {
  const match = new RegExp(`^\\$\\{${name}(?::?([-?])([^}]*))?\\}$`).exec(value);
  if (match === null) return `${name} is written in the file instead of taken from the shell`;
  const fallback = match[1] === "-" ? match[2] : "";
  // An address without user or password is no secret.
  if (fallback !== "" && !/^[a-z]+:\/\/[^@/\s]+(?:\/\S*)?$/.test(fallback)) {
    return `${name} has a default that could be a secret: ${fallback}`;
  }
  return undefined;
}

function composeEnv(service: Doc, shell: Env): Env {
  const env: Env = {};
  for (const [name, value] of Object.entries(service.environment ?? {})) {
    env[name] = interpolate(String(value ?? ""), shell);
  }
  return env;
}

// ---- (a) the image, run here ----

describe("the server image", () => {
  let image: Image;
  let dir: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "quarvel-image-"));
    // A real production-only install from the lock file (the npm cache makes it quick), so a
    // package the server needs but only the app or the tests declare is caught here.
    // The build uses this machine's way to the registry (its proxy and certificates), as a
    // container build would be given it.
    const network = Object.entries(process.env).filter(
      ([name, value]) =>
        value !== undefined && /^(HOME|NODE_EXTRA_CA_CERTS|(https?|no)_proxy)$/i.test(name),
    ) as [string, string][];
    image = buildImage(join(DEPLOY, "Dockerfile"), ROOT, dir, {
      ...Object.fromEntries(network),
      PATH: process.env.PATH ?? "",
      npm_config_prefer_offline: "true",
      npm_config_update_notifier: "false",
    });
  }, 240_000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("runs Node 24 as a user other than root, with only the server's production packages", () => {
    expect(image.bases.every((base) => /^node:24[-.]/.test(base))).toBe(true);
    expect(["", "root", "0"]).not.toContain(image.user.split(":")[0]);

    const lock = JSON.parse(readFileSync(join(ROOT, "package-lock.json"), "utf8")) as {
      packages: Record<string, { dependencies?: Record<string, string> }>;
    };
    const needed = new Set<string>();
    const queue = Object.keys(lock.packages.server?.dependencies ?? {});
    while (queue.length > 0) {
      const name = queue.pop()!;
      if (needed.has(name)) continue;
      needed.add(name);
      for (const [path, entry] of Object.entries(lock.packages)) {
        if (path.endsWith(`node_modules/${name}`))
          queue.push(...Object.keys(entry.dependencies ?? {}));
      }
    }
    const app = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as Doc;
    const appOnly = [
      ...Object.keys(app.dependencies ?? {}),
      ...Object.keys(app.devDependencies ?? {}),
      ...Object.keys(app.optionalDependencies ?? {}),
    ].filter((name) => !needed.has(name));
    expect(appOnly.length).toBeGreaterThan(0);
    const installed = appOnly.filter((name) =>
      existsSync(join(image.root, "app", "node_modules", name)),
    );
    expect(installed).toEqual([]);
    expect(existsSync(join(image.root, "app", "node_modules", "tsx"))).toBe(true);
  });

  it("starts with its own command and environment, answers the probes and stops on SIGTERM", async () => {
    const port = await freePort();
    // A container's environment: the image's, plus what an operator gives; nothing of this shell.
    const env: Env = {
      PATH: process.env.PATH ?? "",
      ...image.env,
      HOST: "127.0.0.1",
      PORT: String(port),
      APP_TOKENS: FAKE_SECRETS.APP_TOKENS,
      ENGINES: "mock",
    };
    const cwd = join(image.root, image.workdir);
    // The image's node is the Node these tests run on (the project's own Node 24).
    const node = (command: string[]) =>
      command[0] === "node" ? [process.execPath, ...command.slice(1)] : command;
    const [command, ...args] = node(image.cmd);
    const child = spawn(command, args, {
      cwd,
      env: env as NodeJS.ProcessEnv,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => child.on("exit", resolve));
    const healthcheck = () => {
      const [check, ...checkArgs] = node(image.healthcheck);
      return spawnSync(check, checkArgs, { cwd, env: env as NodeJS.ProcessEnv, timeout: 10_000 })
        .status;
    };

    try {
      const base = `http://127.0.0.1:${port}`;
      const until = Date.now() + 30_000;
      for (;;) {
        const status = await fetch(`${base}/health`).then(
          (reply) => reply.status,
          () => 0,
        );
        if (status === 200) break;
        if (child.exitCode !== null || Date.now() > until) {
          throw new Error(`the image's command did not come up:\n${output}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }

      expect(healthcheck()).toBe(0);
      const probes = ["startupProbe", "readinessProbe", "livenessProbe"].map(
        (probe) => container[probe].httpGet.path as string,
      );
      for (const path of new Set(probes)) {
        expect([path, (await fetch(`${base}${path}`)).status]).toEqual([path, 200]);
      }

      child.kill("SIGTERM");
      expect(await exited).toBe(0);
      expect(output).toContain('"msg":"stopped"');
      expect(healthcheck()).not.toBe(0);
    } finally {
      if (child.exitCode === null) child.kill("SIGKILL");
    }
  }, 60_000);
});

// ---- (b) compose and Kubernetes ----

describe("the compose cluster", () => {
  const shell = { APP_TOKENS: FAKE_SECRETS.APP_TOKENS };

  it("runs two server instances behind the proxy, sharing one Redis", () => {
    expect(serverServices.length).toBe(2);
    const address = (name: string) =>
      Object.values(compose.services[name].networks as Record<string, Doc>)[0].ipv4_address;
    const upstream = [...nginx.matchAll(/^\s*server\s+([\d.]+):(\d+)/gm)].map((m) => m.slice(1));
    for (const [name, service] of serverServices) {
      const env = composeEnv(service, shell);
      expect(env.REDIS_URL).toMatch(/^redis:\/\/redis:/);
      expect(upstream).toContainEqual([address(name), env.PORT ?? "8080"]);
      // The proxy's X-Forwarded-For is believed, and nobody else's.
      expect(env.TRUST_PROXY.split(",")).toEqual([address("proxy")]);
    }
    expect(upstream.length).toBe(serverServices.length);
    expect(compose.services.redis.image).toMatch(/^redis:/);
  });

  it("gives each server only settings it reads, with values it accepts, keys from the shell", () => {
    expect(() => composeEnv(serverServices[0][1], {})).toThrow(/APP_TOKENS/);
    for (const [, service] of serverServices) {
      expect(unknownNames(Object.keys(service.environment))).toEqual([]);
      expect(configProblems(composeEnv(service, shell))).toEqual([]);
      const problems = [...SETTINGS.secret]
        .filter((name) => service.environment[name] !== undefined)
        .map((name) => secretProblem(name, String(service.environment[name])));
      expect(problems.filter(Boolean)).toEqual([]);
    }
  });

  it("sizes each server for its admission caps and lets analyses finish on stop", () => {
    for (const [, service] of serverServices) {
      const env = composeEnv(service, shell);
      const limit = quantity(service.deploy.resources.limits.memory, "docker");
      expect(limit).toBeGreaterThanOrEqual(memoryNeeded(env));
      expect(heapLimit(env.NODE_OPTIONS)).toBeLessThanOrEqual(0.8 * limit);
      expect(seconds(service.stop_grace_period) * 1000).toBeGreaterThan(
        config(env).shutdownGraceMs,
      );
    }
  });

  it("has a proxy that leaves the server's own limits to the server", () => {
    const env = composeEnv(serverServices[0][1], shell);
    const c = config(env);
    const directive = (name: string) => new RegExp(`^\\s*${name}\\s+(\\S+);`, "m").exec(nginx)?.[1];
    // Bodies a little over the limit get the server's own 413 with its code, not nginx's page.
    expect(quantity(directive("client_max_body_size")!, "docker")).toBeGreaterThan(
      c.bodyLimitBytes,
    );
    // The server's 504 comes before the proxy's.
    expect(seconds(directive("proxy_read_timeout")!) * 1000).toBeGreaterThan(c.analysisBudgetMs);
    // The proxy drops idle connections before the server closes them.
    expect(seconds(directive("keepalive_timeout")!) * 1000).toBeLessThan(c.keepAliveTimeoutMs);
    expect(nginx).toMatch(/location = \/metrics \{\s*return 404;/);
  });

  it("answers its own errors in the app's JSON shape and stamps each request with its own id", () => {
    // The page nginx writes for a body over its limit or for servers that are all down.
    const pages = new Map<string, unknown>();
    for (const match of nginx.matchAll(/return (\d{3}) '([^']*)';/g)) {
      pages.set(match[1], JSON.parse(match[2]));
    }
    expect(pages.get("413")).toEqual(errorBody("BODY_TOO_LARGE", "en"));
    expect(pages.get("503")).toEqual(errorBody("SHUTTING_DOWN", "en"));
    expect(nginx).toMatch(/error_page 413 = @too_large;/);
    expect(nginx).toMatch(/error_page 502 503 504 = @unavailable;/);
    expect(nginx).toMatch(/proxy_set_header X-Request-Id \$request_id;/);
  });
});

describe("the Kubernetes manifests", () => {
  it("are all applied by the kustomization", () => {
    const kustomization = parse(
      readFileSync(join(DEPLOY, "k8s", "kustomization.yaml"), "utf8"),
    ) as Doc;
    expect([...kustomization.resources].sort()).toEqual([...K8S_FILES].sort());
  });

  it("hold one Deployment with its Service, autoscaler, disruption budget and network policy; no Secret, no Redis", () => {
    expect(k8s.map((doc) => doc.kind).sort()).toEqual([
      "ConfigMap",
      "Deployment",
      "HorizontalPodAutoscaler",
      "NetworkPolicy",
      "PodDisruptionBudget",
      "Service",
    ]);
    expect(pod.containers.map((c: Doc) => c.image)).toEqual([expect.not.stringMatching(/redis/)]);

    const labels = deployment.spec.template.metadata.labels;
    expect(deployment.spec.selector.matchLabels).toEqual(labels);
    expect(ofKind("Service")[0].spec.selector).toEqual(labels);
    expect(ofKind("Service")[0].spec.ports.map((p: Doc) => p.targetPort)).toEqual(["http"]);
    expect(ofKind("PodDisruptionBudget")[0].spec.selector.matchLabels).toEqual(labels);
    // The metrics port takes only the monitoring namespace; the public port, anyone.
    const policy = ofKind("NetworkPolicy")[0].spec;
    expect(policy.podSelector.matchLabels).toEqual(labels);
    const rule = (port: string) =>
      policy.ingress.filter((r: Doc) => r.ports.some((p: Doc) => p.port === port));
    // The public port only from the ingress controller's namespace: any other pod could forge
    // X-Forwarded-For, and reach the server past the ingress's buffering.
    expect(rule("http")).toEqual([
      {
        from: [{ namespaceSelector: { matchLabels: expect.any(Object) } }],
        ports: [{ port: "http" }],
      },
    ]);
    expect(configMaps.get("quarvel-server")?.TRUST_PROXY).not.toBe("");
    expect(rule("metrics")).toEqual([expect.objectContaining({ from: expect.any(Array) })]);
    const hpa = ofKind("HorizontalPodAutoscaler")[0].spec;
    expect(hpa.scaleTargetRef).toMatchObject({
      kind: "Deployment",
      name: deployment.metadata.name,
    });
    // Analyses wait on the vendor and use little CPU: the autoscaler follows the in-flight gauge.
    expect(hpa.metrics).toContainEqual({
      type: "Pods",
      pods: {
        metric: { name: "quarvel_analyses_in_flight" },
        target: { type: "AverageValue", averageValue: expect.any(String) },
      },
    });
    // Two instances at least, and a drain takes one of them at a time, however many run.
    expect(hpa.minReplicas).toBeGreaterThanOrEqual(2);
    expect(ofKind("PodDisruptionBudget")[0].spec).toMatchObject({ maxUnavailable: 1 });
    expect(ofKind("PodDisruptionBudget")[0].spec.minAvailable).toBeUndefined();
  });

  it("give the server only settings it reads, with values it accepts, secrets from Secrets", () => {
    const named = [
      ...[...configMaps.values()].flatMap((data) => Object.keys(data)),
      ...(container.env ?? []).map((entry: Doc) => entry.name as string),
    ];
    expect(unknownNames(named)).toEqual([]);
    expect(configProblems(podEnv())).toEqual([]);
    // Names of every variable must be in these files, so none may come from a whole Secret.
    expect((container.envFrom ?? []).filter((source: Doc) => source.secretRef)).toEqual([]);

    for (const name of SETTINGS.secret) {
      for (const data of configMaps.values()) expect(data[name]).toBeUndefined();
      const entry = (container.env ?? []).find((e: Doc) => e.name === name);
      if (entry !== undefined)
        expect([name, entry.valueFrom?.secretKeyRef]).toEqual([name, expect.anything()]);
    }
    // Redis is the operator's, named by a Secret: every instance needs it to share counters.
    const redis = container.env.find((e: Doc) => e.name === "REDIS_URL");
    expect(redis.valueFrom.secretKeyRef.optional).not.toBe(true);

    // The README tells the operator how to create each Secret the pod reads, key by key.
    const readme = readFileSync(join(ROOT, "README.md"), "utf8");
    const created = new Map<string, string>();
    for (const match of readme.matchAll(
      /kubectl create secret generic (\S+)((?:[^\n]*\\\n)*[^\n]*)/g,
    )) {
      created.set(match[1], match[2]);
    }
    for (const entry of container.env ?? []) {
      const ref = entry.valueFrom?.secretKeyRef;
      if (ref === undefined) continue;
      expect([ref.name, created.get(ref.name)]).toEqual([
        ref.name,
        expect.stringContaining(`--from-literal=${ref.key}=`),
      ]);
    }
  });

  it("size the pod for its admission caps and give a drain its full grace time", () => {
    const env = podEnv();
    const { limits, requests } = container.resources;
    const limit = quantity(limits.memory, "kubernetes");
    expect(limit).toBeGreaterThanOrEqual(memoryNeeded(env));
    expect(quantity(requests.memory, "kubernetes")).toBe(limit);
    expect(heapLimit(env.NODE_OPTIONS)).toBeLessThanOrEqual(0.8 * limit);

    const http = container.ports.find((p: Doc) => p.name === "http");
    expect(String(http.containerPort)).toBe(env.PORT);
    const preStop = container.lifecycle.preStop.exec.command as string[];
    expect(preStop.slice(0, 1)).toEqual(["sleep"]);
    expect(pod.terminationGracePeriodSeconds).toBeGreaterThanOrEqual(
      Number(preStop[1]) + config(env).shutdownGraceMs / 1000 + 5,
    );
    expect(container.securityContext).toMatchObject({
      readOnlyRootFilesystem: true,
      allowPrivilegeEscalation: false,
    });
    expect(container.volumeMounts).toContainEqual(expect.objectContaining({ mountPath: "/tmp" }));
  });
});
