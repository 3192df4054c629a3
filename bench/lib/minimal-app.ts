import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { schema } from '@angular-devkit/core';
import { NodeWorkflow, validateOptionsWithSchema } from '@angular-devkit/schematics/tools';
import { lastValueFrom } from 'rxjs';

import { REPO_ROOT } from '../../tools/local-stack';

/**
 * The second peer: what `ng new --minimal` makes today (run here through the CLI's own schematic, from
 * the installed packages: the CLI itself refuses to run `new` inside this repository), with Ionic
 * added the way its guide for standalone apps does it: `provideIonicAngular()` and components from
 * `@ionic/angular`, one page drawn at start. Written under `dist/`, never committed.
 */
export async function generateMinimalApp(folder: string): Promise<void> {
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const workflow = new NodeWorkflow(folder, { force: true, dryRun: false, resolvePaths: [REPO_ROOT] });
  // As the CLI does: every option the command line leaves out takes its schema's default.
  workflow.registry.addPostTransform(schema.transforms.addUndefinedDefaults);
  workflow.engineHost.registerOptionsTransform(validateOptionsWithSchema(workflow.registry));
  await lastValueFrom(
    workflow.execute({
      collection: '@schematics/angular',
      schematic: 'ng-new',
      options: {
        name: 'minimal',
        directory: '.',
        version: readVersion('@angular/core'),
        minimal: true,
        zoneless: true,
        standalone: true,
        routing: true,
        ssr: false,
        style: 'css',
        skipInstall: true,
        skipGit: true,
        aiConfig: [],
      },
      allowPrivate: false,
      debug: false,
    }),
  );
  const app = join(folder, 'src/app');
  writeFileSync(
    join(app, 'app.config.ts'),
    `import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';

import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [provideBrowserGlobalErrorListeners(), provideRouter(routes), provideIonicAngular()],
};
`,
  );
  writeFileSync(
    join(app, 'app.ts'),
    `import { Component } from '@angular/core';
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent],
  template: \`
    <ion-app>
      <ion-header><ion-toolbar><ion-title>Minimal</ion-title></ion-toolbar></ion-header>
      <ion-content class="ion-padding"><h1>Hola</h1><p>Angular and Ionic, nothing else.</p></ion-content>
    </ion-app>
  \`,
})
export class App {}
`,
  );
  writeFileSync(
    join(folder, 'src/styles.css'),
    ['core', 'normalize', 'structure', 'typography']
      .map((name) => `@import '@ionic/angular/css/${name}.css';`)
      .join('\n') + '\n',
  );
}

function readVersion(name: string): string {
  return (
    JSON.parse(readFileSync(join(REPO_ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
}
