import { buildServer } from './app';
import { loadSettings } from './settings';

const settings = loadSettings();
const app = buildServer(settings);

try {
  const address = await app.listen({ port: settings.port, host: settings.host });
  const shown = address.replace('://[::1]', '://localhost');
  const lines = [
    '',
    `  Student app dev backend: ${shown}`,
    `  Database: ${settings.dbFile}`,
    `  Demo numbers: ${settings.demoPhones.join(', ')}`,
    `  Demo sign-in code: ${settings.demoCode} (demo numbers only; other numbers get a code in this log)`,
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');
} catch (error) {
  app.log.error(error);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
