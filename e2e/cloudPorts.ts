// Ports of the cloud flows' servers, next to E2E_PORT's so that checkouts side by side do not meet.
const e2ePort = Number(process.env.E2E_PORT ?? 4173);
const base = Number(process.env.E2E_CLOUD_PORT ?? 20000 + (e2ePort % 1000) * 10);

export const cloudPorts = {
  app: base,
  database: base + 1,
  auth: base + 2,
  functions: base + 3,
} as const;
