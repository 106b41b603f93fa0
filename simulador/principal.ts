import { iniciarSimulador } from './index';

const sim = await iniciarSimulador();
console.log('Simulador no ar:');
for (const [nome, url] of Object.entries(sim.urls)) console.log(`  ${nome.padEnd(11)} ${url}`);
console.log('Conta de demonstração: usuário "demo", senha "demo1234"');
