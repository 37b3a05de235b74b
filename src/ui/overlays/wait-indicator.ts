import type { LoadingController } from '@ionic/angular/loading-controller';

/** Runs `work` under the blocking wait indicator (a spinner, no text), dismissed whatever happens. */
export async function withWaitIndicator<T>(loadings: Pick<LoadingController, 'create'>, work: () => Promise<T>): Promise<T> {
  const indicator = await loadings.create({ spinner: 'crescent' });
  await indicator.present();
  try {
    return await work();
  } finally {
    await indicator.dismiss();
  }
}
