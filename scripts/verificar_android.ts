// package.json's capacitor:sync:before and capacitor:copy:before hooks: refuses to put into android/ a web
// build made with addresses that are not https (scripts/enderecos_android.ts).

import { join } from 'node:path';
import { verificarBuildParaAndroid } from './enderecos_android';

const plataforma = process.env.CAPACITOR_PLATFORM_NAME;
if (plataforma === undefined || plataforma === 'android') {
  try {
    verificarBuildParaAndroid(process.env.CAPACITOR_WEB_DIR ?? join(process.cwd(), 'dist'));
  } catch (e) {
    console.error(`[android] ${(e as Error).message}`);
    process.exitCode = 1;
  }
}
