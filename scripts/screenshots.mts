// Takes screenshots of the main screens of the web build against a fresh demo server.
// Use: node scripts/screenshots.mts [output folder]   (needs a web build in dist/web)
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import { startSystem } from '../e2e/fixtures.ts';

const out = path.resolve(process.argv[2] ?? 'screenshots');
mkdirSync(out, { recursive: true });
const password = process.env.DEMO_PASSWORD ?? 'brevina123';
const system = await startSystem();
try {
  const { page } = await system.device();
  const shot = async (name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(out, name + '.png') });
    console.log(path.join(out, name + '.png'));
  };
  await page.goto(system.url + '/');
  await page.getByTestId('splash').waitFor();
  await shot('splash');
  await page.getByTestId('login-email').waitFor();
  await shot('login');
  await page.getByTestId('login-email').fill('admin@demo.example');
  await page.getByTestId('login-password').fill(password);
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Confirmar Estabelecimento').waitFor();
  await shot('user-vendors');
  await page.getByText('Cantina Aurora').click();
  await page.getByText('Este estabelecimento está fechado no momento.').waitFor();
  await shot('open-vendor');
  await page.getByTestId('user-menu').click();
  await page.getByText('Trocar de usuário').waitFor();
  await shot('user-menu');
  await page.getByText('Alterar senha').click();
  await page.getByText('Trocar Senha').waitFor();
  await shot('change-password');
  await page.getByText('Trocar de usuário').count();
} finally {
  await system.close();
}
