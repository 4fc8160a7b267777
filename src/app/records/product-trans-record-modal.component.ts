/*
 * Presents one record passed in as a required input and closes through Ionic's modal controller.
 * The texts that depend on the record are computed signals over helpers from
 * `product-trans-record`, so they follow the input; the formats are constants exposed for the
 * template.
 */
import { DatePipe, DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';

import { ProductTransRecord, transTypeLook, typeLabel, vehicleLine } from './product-trans-record';
import { DATE_FORMAT, NUMBER_FORMAT, SHORT_TIME_FORMAT } from './record-formats';

/** The full record of one filling or backup: its basics and its weighing figures. */
@Component({
  selector: 'product-trans-record-modal',
  imports: [DatePipe, DecimalPipe, IonButton],
  templateUrl: './product-trans-record-modal.component.html',
  styleUrl: './product-trans-record-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductTransRecordModalComponent {
  private readonly modals = inject(ModalController);

  readonly record = input.required<ProductTransRecord>();

  /**
   * The field shares its name with the imported helper. The bare call inside reaches the import,
   * since a class field is reachable only through `this`; the same holds for `vehicleLine`.
   */
  protected readonly typeLabel = computed(() => typeLabel(this.record()));
  protected readonly vehicleLine = computed(() => vehicleLine(this.record()));
  /**
   * The weight row's caption depends on the record's type, so one template row serves both
   * fillings and backups.
   */
  protected readonly weightLabel = computed(
    () => transTypeLook(this.record().transType).detailWeightLabel,
  );
  protected readonly dateFormat = DATE_FORMAT;
  protected readonly timeFormat = SHORT_TIME_FORMAT;
  protected readonly numberFormat = NUMBER_FORMAT;

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
