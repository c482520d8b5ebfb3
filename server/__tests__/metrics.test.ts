// Prometheus metrics: off unless asked for, on a listener of their own, and
// counting by route pattern only.
import { testEngine } from './engine';
import { itemWrite, createVault, startTestServer } from './harness';

/**
 * Port 0 has the operating system pick a free port, so servers started side by side do not
 * collide. The port actually taken is then known from metricsUrl.
 */
const metricsAddress = { host: '127.0.0.1', port: 0 };

test('are off by default, and never served on the API’s own port', async () => {
  const plain = await startTestServer();
  const measured = await startTestServer({ metricsAddress });
  try {
    expect(plain.server.metricsUrl).toBeNull();
    // Both servers are asked, because turning metrics on must not add the path to the API's own
    // port either.
    for (const t of [plain, measured]) {
      expect((await t.call('GET', '/metrics')).status).toBe(404);
    }
    expect(measured.server.metricsUrl).not.toContain(new URL(measured.url).port);
  } finally {
    await plain.close();
    await measured.close();
  }
});

test('count answers, sync pages, item writes and refusals by route, naming nobody', async () => {
  const t = await startTestServer({
    metricsAddress,
    rateLimits: { refreshPerAccount: 1, refreshPerAddress: 100 },
  });
  try {
    const user = await t.signUp('counted@example.com');
    const vaultId = await createVault(user);
    // A write carries the next version of its item, so first-item goes 1, then 2, and the delete
    // of second-item below carries 2.
    for (const [id, version] of [
      ['first-item', 1],
      ['second-item', 1],
      ['first-item', 2],
    ] as const) {
      await user.call('PUT', `/v1/vaults/${vaultId}/items/${id}`, { body: itemWrite(version) });
    }
    await user.call('DELETE', `/v1/vaults/${vaultId}/items/second-item?version=2`);
    // A stale write is answered, but nothing is written.
    await user.call('PUT', `/v1/vaults/${vaultId}/items/first-item`, { body: itemWrite(1) });
    await user.call('GET', `/v1/sync/${vaultId}?cursor=`);
    await user.call('GET', `/v1/sync/${vaultId}?cursor=`);
    // With one refresh allowed per account, repeats are refused, while the limit of 100 per
    // address stays out of the way.
    for (let i = 0; i < 3; i++) {
      await t.call('POST', '/v1/auth/refresh', { body: { refreshToken: user.refreshToken } });
    }

    const text = await (await fetch(t.server.metricsUrl ?? '')).text();
    // The space after the series name makes the match exact: a bare name does not pick up its
    // labelled variants. Labels must be written in the order the server prints them. A missing
    // series gives undefined, not 0, so it cannot pass for a count.
    const value = (series: string) => {
      const line = text.split('\n').find((l) => l.startsWith(`${series} `));
      return line === undefined ? undefined : Number(line.slice(series.length + 1));
    };
    // Three accepted PUTs and one DELETE make 4; the stale PUT shows up only as the 409 below.
    expect(value('glint_items_written_total')).toBe(4);
    expect(value('glint_sync_pages_total')).toBe(2);
    expect(
      value(
        'glint_http_requests_total{method="PUT",route="/v1/vaults/:vaultId/items/:id",status="409"}',
      ),
    ).toBe(1);
    expect(value('glint_rate_limited_total{route="/v1/auth/refresh"}')).toBeGreaterThanOrEqual(1);
    expect(
      value('glint_http_request_duration_seconds_count{method="GET",route="/v1/sync/:vaultId"}'),
    ).toBe(2);
    expect(text).toContain('glint_process_resident_memory_bytes');
    // The pool gauge is checked on Postgres alone.
    if (testEngine === 'postgres') {
      expect(value('glint_db_pool_connections{state="total"}')).toBeGreaterThanOrEqual(1);
    }
    for (const secret of [vaultId, 'first-item', 'counted@example.com', user.accessToken]) {
      expect(text).not.toContain(secret);
    }
  } finally {
    await t.close();
  }
});
