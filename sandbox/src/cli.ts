/*
 * Starts the sandbox and, when asked, an app server wired to it, and keeps both running until a
 * signal arrives or the app's dev server exits. Arguments are read first, then the ports are
 * probed, then the sandbox starts; the app comes last because its settings are built from the
 * addresses the sandbox reports. Every way of stopping after that goes through one shutdown
 * function.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { HttpHost } from './http';
import { startBuiltApp } from './builtApp';
import { BACKEND_SERVICES, startSandbox, type SandboxServiceName } from './index';

// `npm start`: the sandbox, then (with --with-app) the app's dev server in the sandbox flavour;
// --with-built-app=<dir> serves an app built in the sandbox flavour from <dir> in its place.
const args = process.argv.slice(2);
const builtAppDir = args.find((a) => a.startsWith('--with-built-app='))?.slice('--with-built-app='.length);
const withApp = args.includes('--with-app') || builtAppDir !== undefined;
const noEvm = args.includes('--no-evm');
/**
 * Takes the first argument with this name. `--port=4200` gives 4200, while a missing or
 * non-numeric value such as `--port=abc` gives the fallback.
 */
const numberArg = (name: string, fallback: number) =>
  Number(new RegExp(`^--${name}=(\\d+)$`).exec(args.find((a) => a.startsWith(`--${name}=`)) ?? '')?.[1] ?? fallback);
const port = numberArg('port', 4100);
const appPort = numberArg('app-port', 5173);

// A port already taken (often an earlier `npm start` still running) is named before anything starts.
function portInUse(p: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    // Lack of permission to listen counts as taken too; with any other error the port passes this
    // check.
    probe.once('error', (e: NodeJS.ErrnoException) => resolve(e.code === 'EADDRINUSE' || e.code === 'EACCES'));
    // The answer waits until the probe has closed, so that the probe itself does not hold the port
    // when the real server starts.
    probe.listen(p, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}
// The app's port is checked only when an app is to be served, so a sandbox alone starts even if
// 5173 is taken.
for (const [p, flag, what] of [[port, 'port', 'sandbox'], ...(withApp ? [[appPort, 'app-port', builtAppDir !== undefined ? 'app server' : 'app dev server']] : [])] as [number, string, string][]) {
  if (await portInUse(p)) {
    console.error(`Port ${p} (the ${what}'s) is in use, perhaps by another \`npm start\`. Stop that, or pick free ports: npm start -- --port=4200 --app-port=5273`);
    console.error(`(--${flag} sets this one.)`);
    process.exit(1);
  }
}

const services: SandboxServiceName[] = ['config', 'signatures', ...BACKEND_SERVICES, 'socket', 'market', 'gasFees', 'solana', 'drive', 'nftMetadata', 'walletconnect', 'swap', 'dapps', ...(noEvm ? [] : (['evm'] as const))];
// The dev server's origins register the web views' scripts.
const appOrigins = [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`];
const sandbox = await startSandbox({ services, httpPort: port, appOrigins });
console.log(`sandbox http: ${sandbox.httpUrl}`);
if (sandbox.evm) {
  console.log(`sandbox evm:  ${sandbox.evm.url} (chain ${sandbox.evm.chainId})`);
  for (const a of sandbox.evm.accounts.slice(0, 3)) console.log(`  funded account ${a.address}`);
}
if (sandbox.walletConnectUrl) console.log(`sandbox walletconnect relay: ${sandbox.walletConnectUrl}`);
if (sandbox.solana) {
  console.log(`sandbox solana: ${sandbox.solana.url} (test mint ${sandbox.solana.mint})`);
  for (const a of sandbox.solana.accounts) console.log(`  funded account ${a.address}`);
}

/**
 * Without a node of its own, the EVM address falls back to the `/rpc/1` path of the sandbox's HTTP
 * server. The Solana and WalletConnect entries are left out when the sandbox has no such address.
 */
const appSettings: Record<string, string> = {
  VITE_SANDBOX_HTTP_URL: sandbox.httpUrl,
  VITE_SANDBOX_EVM_URL: sandbox.evmUrl ?? `${sandbox.httpUrl}/rpc/1`,
  ...(sandbox.solanaUrl ? { VITE_SANDBOX_SOLANA_URL: sandbox.solanaUrl } : {}),
  ...(sandbox.walletConnectUrl ? { VITE_SANDBOX_WALLETCONNECT_URL: sandbox.walletConnectUrl } : {}),
};

let app: ChildProcess | undefined;
let builtApp: HttpHost | undefined;
if (builtAppDir !== undefined) {
  builtApp = await startBuiltApp(builtAppDir, appSettings, appPort);
  console.log(`app (built, from ${builtAppDir}): ${builtApp.url}`);
} else if (withApp) {
  const appDir = fileURLToPath(new URL('../../app/', import.meta.url));
  const vite = fileURLToPath(new URL('../../node_modules/vite/bin/vite.js', import.meta.url));
  // With `--strictPort` Vite fails on a taken port instead of moving to the next one, whose origin
  // would not be among `appOrigins`.
  app = spawn(process.execPath, [vite, '--mode', 'sandbox', '--port', String(appPort), '--strictPort'], {
    cwd: appDir,
    stdio: 'inherit',
    env: {
      ...process.env,
      ...appSettings,
      VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
    },
  });
  // If the dev server ends by itself, the sandbox stops with it and passes on its exit code. A
  // child ended by a signal has a null code, which becomes 0.
  app.on('exit', (code) => void shutdown(code ?? 0));
}

let stopping = false;
async function shutdown(code: number): Promise<void> {
  // Killing the dev server fires its exit listener, which calls this function again; the flag
  // makes that second call, or a repeated signal, do nothing.
  if (stopping) return;
  stopping = true;
  app?.kill('SIGTERM');
  await builtApp?.stop();
  await sandbox.stop();
  process.exit(code);
}
process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));
