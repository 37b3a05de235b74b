import { Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * Overlay controllers whose code loads on first use, so that the first screen carries none of it.
 * Call in an injection context.
 */
export function lazyLoadingController(): Pick<LoadingController, 'create'> {
  const injector = inject(Injector);
  let ctrl: Promise<LoadingController> | undefined;
  return {
    create: async (o) => (await (ctrl ??= import('@ionic/angular/loading-controller').then((m) => injector.get(m.LoadingController)))).create(o),
  };
}

export function lazyToastController(): Pick<ToastController, 'create'> {
  const injector = inject(Injector);
  let ctrl: Promise<ToastController> | undefined;
  return {
    create: async (o) => (await (ctrl ??= import('@ionic/angular/toast-controller').then((m) => injector.get(m.ToastController)))).create(o),
  };
}
