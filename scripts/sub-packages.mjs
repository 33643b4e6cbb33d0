// The sub-packages: each is its own chunk, loaded when one of its routes opens.
export const SUB_PACKAGES = [
  'package-prod',
  'package-user',
  'package-refund',
  'package-activities',
  'package-member-integral',
  'package-distribution',
  'package-shop',
]
