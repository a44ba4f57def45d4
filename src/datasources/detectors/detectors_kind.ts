// The detector kinds (BARCODE, OCR, BIOMETRIC): what the registry needs to build them.
import { defineKind, lazyModel } from '../../widgets/widget/definition.tsx';

/**
 * A function rather than a bare import(), so that evaluating this file loads no detector code
 * until something calls it; the three kinds below share it and each picks its own class out of the
 * module.
 */
const models = () => import('./detector_model.ts');

export const barcodeKind = defineKind({
  name: 'BarcodeDetectorModel',
  model: lazyModel(models, (m) => m.BarcodeDetectorModel),
  elements: ['BARCODE'],
  topmost: true,
});

export const ocrKind = defineKind({
  name: 'TextDetectorModel',
  model: lazyModel(models, (m) => m.TextDetectorModel),
  elements: ['OCR'],
  topmost: true,
});

export const biometricKind = defineKind({
  name: 'BiometricsDetectorModel',
  model: lazyModel(models, (m) => m.BiometricsDetectorModel),
  elements: ['BIOMETRIC'],
  topmost: true,
});
