import { signal } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

export const DISCARD_QUESTION = 'Discard the changes?';

/**
 * Asks before a screen with unsaved edits closes: true to close and lose them. The back button
 * on the question cancels it (the screen's claim closes the top overlay), like its Cancel.
 */
export async function confirmDiscard(alerts: Pick<AlertController, 'create'>, t: (key: string) => string): Promise<boolean> {
  const alert = await alerts.create({
    header: t(DISCARD_QUESTION),
    cssClass: 'discard-changes',
    buttons: [
      { text: t('Cancel'), role: 'cancel' },
      { text: t('Discard'), role: 'destructive' },
    ],
  });
  await alert.present();
  return (await alert.onDidDismiss()).role === 'destructive';
}

/**
 * Which edits are unsaved: each part of a screen is marked with its values when loaded or saved,
 * and counts as edited while its values differ from the mark.
 */
export class UnsavedEdits<K extends string> {
  // A signal, so that a view showing whether a part is edited follows its loads and saves.
  private readonly marks = signal<ReadonlyMap<K, string>>(new Map());

  mark(part: K, values: unknown): void {
    this.marks.update((all) => new Map(all).set(part, JSON.stringify(values)));
  }

  edited(part: K, values: unknown): boolean {
    const mark = this.marks().get(part);
    return mark !== undefined && mark !== JSON.stringify(values);
  }
}
