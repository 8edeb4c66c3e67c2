// The demo shop's medicines, catalogue entries, customers and schemes, made from small tables with a
// fixed pseudo-random sequence so every fresh data folder gets the same shop. All brand, maker and
// customer names are invented.

export function rng(seed: number): () => number {
  // The state is an unsigned 32-bit number held in the closure, so two generators never disturb
  // each other and the same seed gives the same run of values. A value depends on how many were
  // drawn before it: one extra call in a caller shifts everything that follows.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats; `>>> 0`
    // wraps the sum back into the unsigned range.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly. An ordinary multiplication could
    // pass 2^53 and lose those bits, which would change the sequence. The `| 1` keeps the
    // multiplier odd and so never zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the number non-negative and the division by 2^32 brings it to 0 or more and
    // below 1. Callers rely on that: Math.floor(rand() * n) gives 0 to n - 1 and never n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Makers are picked by position modulo the length of this list, so adding, removing or moving a
 * row gives many items and catalogue entries another maker. Names must stay unique, because
 * seedItems maps them to record ids, and it also looks up 'Healwell Labs' by name for a scheme.
 */
export const MANUFACTURERS = [
  { name: 'Healwell Labs', short_name: 'HWL' },
  { name: 'Dawnvale Pharma', short_name: 'DVP' },
  { name: 'Medicrest Remedies', short_name: 'MCR' },
  { name: 'Aarogyam Lifesciences', short_name: 'ARL' },
  { name: 'Nirmal Formulations', short_name: 'NRF' },
  { name: 'Tridora Biotech', short_name: 'TDB' },
  { name: 'Kavach Healthcare', short_name: 'KVH' },
  { name: 'Zenora Labs', short_name: 'ZNL' },
  { name: 'Vedant Generics', short_name: 'VDG' },
  { name: 'Rivora Pharma', short_name: 'RVP' },
  { name: 'Bluepeak Therapeutics', short_name: 'BPT' },
  { name: 'Parijat Remedies', short_name: 'PJR' },
];

/**
 * The form decides the word at the end of an item's name in seedItemList; 'powder' and 'other' add
 * none.
 */
type Form = 'tablet' | 'capsule' | 'syrup' | 'injection' | 'ointment' | 'drops' | 'powder' | 'other';

/**
 * One row becomes one item for each pair of strength and stem: Paracetamol, with two strengths and
 * three stems, gives six. A new pair in the middle of the table moves the serial number of all
 * items after it, and with it their codes, barcodes, makers and racks.
 */
interface Generic {
  generic: string;
  /**
   * Order matters: each step along the list adds 60% of the base MRP, and seedCatalogList uses the
   * last entry. A '-' stands for no strength and is kept out of names and compositions.
   */
  strengths: string[];
  form: Form;
  pack: string;
  /**
   * Besides being stored, this sets the discount ceiling in seedItemList: 10% for H1 and X, 20%
   * for H and for null.
   */
  schedule: 'H' | 'H1' | 'X' | null;
  /**
   * Percent contained in the MRP, so costs are worked out after dividing it away.
   */
  gst: 0 | 5 | 12 | 18;
  hsn: string;
  /** MRP of a pack at the first strength, rupees. */
  mrp: number;
  /**
   * Each step along the list adds 8% to the price. The first three letters go into the item code,
   * and seedItems finds scheme items by the prefixes PAR, CET and PAN, so renaming those stems
   * would leave a scheme without its item.
   */
  stems: string[];
  /**
   * Sets prescription_required by itself; the schedule has no influence on it, and a row without
   * this flag gets false.
   */
  rx?: boolean;
  /**
   * Left out means false in the finished item.
   */
  narcotic?: boolean;
}

// Generic, strengths, form, pack, schedule, GST, HSN, base MRP and brand stems.
const GENERICS: Generic[] = [
  {
    generic: 'Paracetamol',
    strengths: ['500mg', '650mg'],
    form: 'tablet',
    pack: '15 TAB',
    schedule: null,
    gst: 12,
    hsn: '30049099',
    mrp: 30,
    stems: ['Paracip', 'Febrinil', 'Pyremol'],
  },
  {
    generic: 'Ibuprofen',
    strengths: ['200mg', '400mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 24,
    stems: ['Brufex', 'Ibuvon', 'Ibugesic-Z'],
  },
  {
    generic: 'Diclofenac Sodium',
    strengths: ['50mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 38,
    stems: ['Diclonac', 'Voltarex'],
  },
  {
    generic: 'Aceclofenac + Paracetamol',
    strengths: ['100mg/325mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 92,
    stems: ['Acenil-P', 'Zerofen-P'],
  },
  {
    generic: 'Amoxicillin',
    strengths: ['250mg', '500mg'],
    form: 'capsule',
    pack: '10 CAP',
    schedule: 'H',
    gst: 12,
    hsn: '30041010',
    mrp: 68,
    stems: ['Amoxiva', 'Moxlin', 'Novamox-Z'],
  },
  {
    generic: 'Amoxicillin + Clavulanic Acid',
    strengths: ['625mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30041010',
    mrp: 198,
    stems: ['Clavora', 'Augmex'],
  },
  {
    generic: 'Azithromycin',
    strengths: ['250mg', '500mg'],
    form: 'tablet',
    pack: '3 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30042019',
    mrp: 72,
    stems: ['Azivon', 'Zithrol', 'Azimax-V'],
  },
  {
    generic: 'Cefixime',
    strengths: ['100mg', '200mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H1',
    gst: 12,
    hsn: '30042019',
    mrp: 106,
    stems: ['Cefixor', 'Taxfix', 'Zifivon'],
  },
  {
    generic: 'Cefpodoxime Proxetil',
    strengths: ['200mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H1',
    gst: 12,
    hsn: '30042019',
    mrp: 224,
    stems: ['Podoxa', 'Cefpod'],
  },
  {
    generic: 'Levofloxacin',
    strengths: ['500mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H1',
    gst: 12,
    hsn: '30042019',
    mrp: 96,
    stems: ['Levoquin', 'Lefloz'],
  },
  {
    generic: 'Ciprofloxacin',
    strengths: ['500mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30042019',
    mrp: 58,
    stems: ['Ciproxa', 'Cifloren'],
  },
  {
    generic: 'Doxycycline',
    strengths: ['100mg'],
    form: 'capsule',
    pack: '10 CAP',
    schedule: 'H',
    gst: 12,
    hsn: '30042019',
    mrp: 54,
    stems: ['Doxivan', 'Tetradox'],
  },
  {
    generic: 'Metronidazole',
    strengths: ['400mg'],
    form: 'tablet',
    pack: '15 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 22,
    stems: ['Metrozol', 'Flagnil'],
  },
  {
    generic: 'Ofloxacin + Ornidazole',
    strengths: ['200mg/500mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30042019',
    mrp: 118,
    stems: ['Oflonid', 'Zenoflox-OZ'],
  },
  {
    generic: 'Cetirizine',
    strengths: ['10mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: null,
    gst: 12,
    hsn: '30049099',
    mrp: 20,
    stems: ['Cetrizon', 'Alercet', 'Okacet-Z'],
  },
  {
    generic: 'Levocetirizine',
    strengths: ['5mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 64,
    stems: ['Levocet', 'Xyzora', 'Levorid'],
  },
  {
    generic: 'Montelukast + Levocetirizine',
    strengths: ['10mg/5mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 165,
    stems: ['Montair-L', 'Lukalev', 'Levomont'],
  },
  {
    generic: 'Fexofenadine',
    strengths: ['120mg', '180mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 142,
    stems: ['Fexora', 'Allefex'],
  },
  {
    generic: 'Pantoprazole',
    strengths: ['40mg'],
    form: 'tablet',
    pack: '15 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 126,
    stems: ['Pantovex', 'Pantoraz', 'Pantolix-V'],
  },
  {
    generic: 'Omeprazole',
    strengths: ['20mg'],
    form: 'capsule',
    pack: '15 CAP',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 58,
    stems: ['Omezole', 'Ocidex', 'Omevon'],
  },
  {
    generic: 'Rabeprazole + Domperidone',
    strengths: ['20mg/30mg'],
    form: 'capsule',
    pack: '10 CAP',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 148,
    stems: ['Rabidom', 'Razodex-D'],
  },
  {
    generic: 'Ranitidine',
    strengths: ['150mg'],
    form: 'tablet',
    pack: '30 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 34,
    stems: ['Ranitex', 'Histac-R'],
  },
  {
    generic: 'Ondansetron',
    strengths: ['4mg', '8mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 62,
    stems: ['Ondavon', 'Emiset', 'Vomikind-Z'],
  },
  {
    generic: 'Domperidone',
    strengths: ['10mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 36,
    stems: ['Domperon', 'Motilex', 'Domstal-V'],
  },
  {
    generic: 'Loperamide',
    strengths: ['2mg'],
    form: 'capsule',
    pack: '10 CAP',
    schedule: null,
    gst: 12,
    hsn: '30049099',
    mrp: 18,
    stems: ['Lopamid', 'Imodex'],
  },
  {
    generic: 'Metformin',
    strengths: ['500mg', '1000mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 32,
    stems: ['Glyform', 'Metzora', 'Glycinorm'],
  },
  {
    generic: 'Glimepiride',
    strengths: ['1mg', '2mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 78,
    stems: ['Glimiron', 'Amarex'],
  },
  {
    generic: 'Glimepiride + Metformin',
    strengths: ['1mg/500mg', '2mg/500mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 96,
    stems: ['Glimet', 'Gluconorm-G'],
  },
  {
    generic: 'Sitagliptin',
    strengths: ['50mg', '100mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 168,
    stems: ['Sitazor', 'Januvex'],
  },
  {
    generic: 'Vildagliptin + Metformin',
    strengths: ['50mg/500mg'],
    form: 'tablet',
    pack: '15 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 245,
    stems: ['Vildamet', 'Galvora-M'],
  },
  {
    generic: 'Insulin Glargine',
    strengths: ['100IU/ml'],
    form: 'injection',
    pack: '3ML CARTRIDGE',
    schedule: 'H',
    gst: 5,
    hsn: '30043110',
    mrp: 765,
    stems: ['Glarzia', 'Basalin'],
    rx: true,
  },
  {
    generic: 'Human Insulin 30/70',
    strengths: ['40IU/ml'],
    form: 'injection',
    pack: '10ML VIAL',
    schedule: 'H',
    gst: 5,
    hsn: '30043110',
    mrp: 168,
    stems: ['Insugen-M', 'Mixtard-H'],
    rx: true,
  },
  {
    generic: 'Amlodipine',
    strengths: ['5mg', '10mg'],
    form: 'tablet',
    pack: '15 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 42,
    stems: ['Amlovas', 'Stamlor', 'Amlokind-Z'],
  },
  {
    generic: 'Telmisartan',
    strengths: ['40mg', '80mg'],
    form: 'tablet',
    pack: '15 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 98,
    stems: ['Telmivon', 'Telsar', 'Telvas'],
  },
  {
    generic: 'Telmisartan + Hydrochlorothiazide',
    strengths: ['40mg/12.5mg'],
    form: 'tablet',
    pack: '15 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 132,
    stems: ['Telmi-H', 'Tazlor-H'],
  },
  {
    generic: 'Losartan',
    strengths: ['25mg', '50mg'],
    form: 'tablet',
    pack: '15 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 64,
    stems: ['Losacar', 'Repazor'],
  },
  {
    generic: 'Atenolol',
    strengths: ['25mg', '50mg'],
    form: 'tablet',
    pack: '14 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 28,
    stems: ['Atenex', 'Betacard'],
  },
  {
    generic: 'Metoprolol Succinate',
    strengths: ['25mg', '50mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 88,
    stems: ['Metolar', 'Prolomet'],
  },
  {
    generic: 'Atorvastatin',
    strengths: ['10mg', '20mg'],
    form: 'tablet',
    pack: '15 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 112,
    stems: ['Atorvex', 'Lipizor', 'Atorlip-Z'],
  },
  {
    generic: 'Rosuvastatin',
    strengths: ['10mg', '20mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 186,
    stems: ['Rosuvon', 'Rozalip', 'Rosuvas-Z'],
  },
  {
    generic: 'Clopidogrel',
    strengths: ['75mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 92,
    stems: ['Clopivas', 'Plagrel'],
  },
  {
    generic: 'Aspirin',
    strengths: ['75mg', '150mg'],
    form: 'tablet',
    pack: '14 TAB',
    schedule: null,
    gst: 12,
    hsn: '30049099',
    mrp: 12,
    stems: ['Ecospir', 'Cardiasa'],
  },
  {
    generic: 'Levothyroxine',
    strengths: ['25mcg', '50mcg', '100mcg'],
    form: 'tablet',
    pack: '100 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30043900',
    mrp: 118,
    stems: ['Thyrovon', 'Eltrox'],
  },
  {
    generic: 'Prednisolone',
    strengths: ['5mg', '10mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30043200',
    mrp: 16,
    stems: ['Predniva', 'Wysolan'],
  },
  {
    generic: 'Methylprednisolone',
    strengths: ['4mg', '8mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30043200',
    mrp: 84,
    stems: ['Medrovon', 'Depolar'],
  },
  {
    generic: 'Alprazolam',
    strengths: ['0.25mg', '0.5mg'],
    form: 'tablet',
    pack: '15 TAB',
    schedule: 'H1',
    gst: 12,
    hsn: '30049099',
    mrp: 38,
    stems: ['Alprazen', 'Restyl-A'],
    narcotic: true,
  },
  {
    generic: 'Clonazepam',
    strengths: ['0.5mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H1',
    gst: 12,
    hsn: '30049099',
    mrp: 46,
    stems: ['Clonotril', 'Lonazep-Z'],
    narcotic: true,
  },
  {
    generic: 'Zolpidem',
    strengths: ['5mg', '10mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H1',
    gst: 12,
    hsn: '30049099',
    mrp: 92,
    stems: ['Zolfresh', 'Nitrazol'],
    narcotic: true,
  },
  {
    generic: 'Tramadol',
    strengths: ['50mg'],
    form: 'capsule',
    pack: '10 CAP',
    schedule: 'H1',
    gst: 12,
    hsn: '30049099',
    mrp: 64,
    stems: ['Tramazac', 'Contramol'],
    narcotic: true,
  },
  {
    generic: 'Phenobarbitone',
    strengths: ['30mg', '60mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'X',
    gst: 12,
    hsn: '30049099',
    mrp: 14,
    stems: ['Barbinal', 'Gardevon'],
    narcotic: true,
  },
  {
    generic: 'Methylphenidate',
    strengths: ['10mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'X',
    gst: 12,
    hsn: '30049099',
    mrp: 148,
    stems: ['Ritaphen', 'Addwize-M'],
    narcotic: true,
  },
  {
    generic: 'Escitalopram',
    strengths: ['10mg', '20mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 104,
    stems: ['Escivon', 'Nexitor'],
  },
  {
    generic: 'Sertraline',
    strengths: ['50mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 96,
    stems: ['Serlift', 'Daxora'],
  },
  {
    generic: 'Pregabalin',
    strengths: ['75mg'],
    form: 'capsule',
    pack: '10 CAP',
    schedule: 'H1',
    gst: 12,
    hsn: '30049099',
    mrp: 158,
    stems: ['Pregavon', 'Lyrex'],
  },
  {
    generic: 'Gabapentin',
    strengths: ['300mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 176,
    stems: ['Gabantin', 'Neurozor'],
  },
  {
    generic: 'Albendazole',
    strengths: ['400mg'],
    form: 'tablet',
    pack: '1 TAB',
    schedule: null,
    gst: 12,
    hsn: '30049099',
    mrp: 14,
    stems: ['Zentavon', 'Bendex'],
  },
  {
    generic: 'Fluconazole',
    strengths: ['150mg'],
    form: 'tablet',
    pack: '1 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 26,
    stems: ['Flucovon', 'Forcazol'],
  },
  {
    generic: 'Acyclovir',
    strengths: ['400mg', '800mg'],
    form: 'tablet',
    pack: '5 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 88,
    stems: ['Acivir', 'Zovirex'],
  },
  {
    generic: 'Ivermectin',
    strengths: ['12mg'],
    form: 'tablet',
    pack: '1 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 28,
    stems: ['Ivervon', 'Scabex'],
  },
  {
    generic: 'Hydroxychloroquine',
    strengths: ['200mg'],
    form: 'tablet',
    pack: '15 TAB',
    schedule: 'H',
    gst: 12,
    hsn: '30046000',
    mrp: 118,
    stems: ['Hcqvon', 'Plaquinor'],
  },
  {
    generic: 'Salbutamol',
    strengths: ['100mcg'],
    form: 'other',
    pack: '200 MDI',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 148,
    stems: ['Asthalin-V', 'Salbair'],
  },
  {
    generic: 'Budesonide + Formoterol',
    strengths: ['200mcg/6mcg'],
    form: 'other',
    pack: '30 ROTACAP',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 312,
    stems: ['Budfor', 'Foracort-Z'],
  },
  {
    generic: 'Ambroxol + Guaifenesin',
    strengths: ['30mg/50mg per 5ml'],
    form: 'syrup',
    pack: '100ML',
    schedule: null,
    gst: 12,
    hsn: '30049099',
    mrp: 98,
    stems: ['Ambrolyt', 'Mucovon'],
  },
  {
    generic: 'Dextromethorphan + Chlorpheniramine',
    strengths: ['10mg/2mg per 5ml'],
    form: 'syrup',
    pack: '100ML',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 112,
    stems: ['Dextrovon', 'Coughnil-DX'],
  },
  {
    generic: 'Codeine Phosphate + Chlorpheniramine',
    strengths: ['10mg/4mg per 5ml'],
    form: 'syrup',
    pack: '100ML',
    schedule: 'H1',
    gst: 12,
    hsn: '30049099',
    mrp: 124,
    stems: ['Codivon', 'Tusquil-C'],
    narcotic: true,
  },
  {
    generic: 'Paracetamol Paediatric',
    strengths: ['250mg per 5ml'],
    form: 'syrup',
    pack: '60ML',
    schedule: null,
    gst: 12,
    hsn: '30049099',
    mrp: 42,
    stems: ['Paracip Kid', 'Febrinil Junior'],
  },
  {
    generic: 'Cefixime Dry Syrup',
    strengths: ['50mg per 5ml'],
    form: 'syrup',
    pack: '30ML',
    schedule: 'H1',
    gst: 12,
    hsn: '30042019',
    mrp: 86,
    stems: ['Cefixor DS', 'Taxfix DS'],
  },
  {
    generic: 'Lactulose',
    strengths: ['10g per 15ml'],
    form: 'syrup',
    pack: '200ML',
    schedule: null,
    gst: 12,
    hsn: '30049099',
    mrp: 245,
    stems: ['Lactovon', 'Duphalax-Z'],
  },
  {
    generic: 'Ceftriaxone',
    strengths: ['1g'],
    form: 'injection',
    pack: '1 VIAL',
    schedule: 'H',
    gst: 12,
    hsn: '30042019',
    mrp: 62,
    stems: ['Triaxon', 'Cefriza'],
    rx: true,
  },
  {
    generic: 'Diclofenac Gel',
    strengths: ['1%'],
    form: 'ointment',
    pack: '30G',
    schedule: null,
    gst: 12,
    hsn: '30049099',
    mrp: 98,
    stems: ['Diclonac Gel', 'Relaxa Gel'],
  },
  {
    generic: 'Clotrimazole Cream',
    strengths: ['1%'],
    form: 'ointment',
    pack: '15G',
    schedule: null,
    gst: 12,
    hsn: '30049099',
    mrp: 68,
    stems: ['Candivon', 'Clotrin'],
  },
  {
    generic: 'Mupirocin Ointment',
    strengths: ['2%'],
    form: 'ointment',
    pack: '5G',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 128,
    stems: ['Mupivon', 'Bactrex'],
  },
  {
    generic: 'Betamethasone + Neomycin Cream',
    strengths: ['0.1%/0.5%'],
    form: 'ointment',
    pack: '20G',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 44,
    stems: ['Betanova-N', 'Dermivon-N'],
  },
  {
    generic: 'Ciprofloxacin Eye Drops',
    strengths: ['0.3%'],
    form: 'drops',
    pack: '5ML',
    schedule: 'H',
    gst: 12,
    hsn: '30049099',
    mrp: 22,
    stems: ['Ciproxa Eye', 'Ocuflox-Z'],
  },
  {
    generic: 'Carboxymethylcellulose Eye Drops',
    strengths: ['0.5%'],
    form: 'drops',
    pack: '10ML',
    schedule: null,
    gst: 12,
    hsn: '30049099',
    mrp: 168,
    stems: ['Tearvon', 'Refresha'],
  },
  {
    generic: 'Xylometazoline Nasal Drops',
    strengths: ['0.1%'],
    form: 'drops',
    pack: '10ML',
    schedule: null,
    gst: 12,
    hsn: '30049099',
    mrp: 86,
    stems: ['Nasivon', 'Otrizor'],
  },
  {
    generic: 'Vitamin D3',
    strengths: ['60000IU'],
    form: 'capsule',
    pack: '4 CAP',
    schedule: null,
    gst: 18,
    hsn: '21069099',
    mrp: 128,
    stems: ['D3von', 'Calcisun', 'Uprise-V'],
  },
  {
    generic: 'Calcium Carbonate + Vitamin D3',
    strengths: ['500mg/250IU'],
    form: 'tablet',
    pack: '15 TAB',
    schedule: null,
    gst: 18,
    hsn: '21069099',
    mrp: 112,
    stems: ['Calcivon', 'Shelcal-Z', 'Cipcal-Z'],
  },
  {
    generic: 'Methylcobalamin',
    strengths: ['1500mcg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: null,
    gst: 18,
    hsn: '21069099',
    mrp: 118,
    stems: ['Methyvon', 'Nurokind-B'],
  },
  {
    generic: 'Vitamin B Complex',
    strengths: ['-'],
    form: 'capsule',
    pack: '10 CAP',
    schedule: null,
    gst: 18,
    hsn: '21069099',
    mrp: 36,
    stems: ['Becovon', 'Neurobex-Z'],
  },
  {
    generic: 'Ferrous Ascorbate + Folic Acid',
    strengths: ['100mg/1.5mg'],
    form: 'tablet',
    pack: '10 TAB',
    schedule: null,
    gst: 12,
    hsn: '30045010',
    mrp: 142,
    stems: ['Ferovon', 'Orofer-Z'],
  },
  {
    generic: 'Multivitamin + Zinc',
    strengths: ['-'],
    form: 'tablet',
    pack: '15 TAB',
    schedule: null,
    gst: 18,
    hsn: '21069099',
    mrp: 98,
    stems: ['Zincovit-Z', 'Multivon', 'Supradex'],
  },
  {
    generic: 'Oral Rehydration Salts',
    strengths: ['21.8g'],
    form: 'powder',
    pack: '1 SACHET',
    schedule: null,
    gst: 12,
    hsn: '30049099',
    mrp: 22,
    stems: ['Electrovon', 'Rehydra', 'Orsvon'],
  },
];

// Shop goods that are not medicines: own GST and HSN, no schedule.
const GOODS: { name: string; pack: string; gst: 0 | 5 | 12 | 18; hsn: string; mrp: number; form: Form }[] = [
  { name: 'Absorbent Cotton Roll', pack: '100G', gst: 12, hsn: '30051090', mrp: 65, form: 'other' },
  { name: 'Crepe Bandage 10cm', pack: '1 ROLL', gst: 12, hsn: '30059040', mrp: 120, form: 'other' },
  { name: 'Adhesive Plaster Strips', pack: '100 STRIPS', gst: 12, hsn: '30051010', mrp: 95, form: 'other' },
  { name: 'Surgical Gloves (Sterile) 7', pack: '1 PAIR', gst: 12, hsn: '40151100', mrp: 35, form: 'other' },
  { name: 'Three-Ply Face Mask', pack: '10 NOS', gst: 5, hsn: '63079090', mrp: 50, form: 'other' },
  { name: 'N95 Respirator Mask', pack: '1 NOS', gst: 5, hsn: '63079090', mrp: 75, form: 'other' },
  { name: 'Hand Sanitizer 70% Alcohol', pack: '500ML', gst: 18, hsn: '38089400', mrp: 250, form: 'other' },
  { name: 'Digital Thermometer', pack: '1 NOS', gst: 18, hsn: '90251990', mrp: 299, form: 'other' },
  { name: 'Glucose-D Energy Powder', pack: '500G', gst: 18, hsn: '17023020', mrp: 190, form: 'powder' },
  { name: 'Infant Milk Formula Stage 1', pack: '400G', gst: 18, hsn: '19011010', mrp: 465, form: 'powder' },
  { name: 'Baby Diapers Medium', pack: '20 NOS', gst: 12, hsn: '96190010', mrp: 399, form: 'other' },
  { name: 'Sanitary Pads Regular', pack: '8 NOS', gst: 0, hsn: '96190010', mrp: 45, form: 'other' },
  { name: 'Condoms Dotted', pack: '10 NOS', gst: 0, hsn: '40141010', mrp: 120, form: 'other' },
  { name: 'Pregnancy Test Card', pack: '1 KIT', gst: 12, hsn: '38220090', mrp: 60, form: 'other' },
  { name: 'Glucometer Test Strips', pack: '50 STRIPS', gst: 12, hsn: '38220090', mrp: 1150, form: 'other' },
  { name: 'Insulin Syringe 40IU', pack: '10 NOS', gst: 12, hsn: '90183100', mrp: 85, form: 'other' },
  { name: 'Antiseptic Liquid', pack: '500ML', gst: 18, hsn: '38089400', mrp: 210, form: 'other' },
  { name: 'Povidone Iodine Solution 5%', pack: '100ML', gst: 12, hsn: '30049099', mrp: 118, form: 'other' },
  { name: 'Vaporub Balm', pack: '25G', gst: 12, hsn: '30049011', mrp: 99, form: 'ointment' },
  { name: 'Ayurvedic Cough Lozenges', pack: '20 NOS', gst: 12, hsn: '30049011', mrp: 40, form: 'other' },
  { name: 'Cotton Buds', pack: '100 NOS', gst: 18, hsn: '56012100', mrp: 55, form: 'other' },
  { name: 'Elastic Knee Support (M)', pack: '1 NOS', gst: 12, hsn: '90211000', mrp: 350, form: 'other' },
  { name: 'Hot Water Bag', pack: '1 NOS', gst: 12, hsn: '40149090', mrp: 240, form: 'other' },
  { name: 'Nebuliser Mask Kit', pack: '1 KIT', gst: 12, hsn: '90192090', mrp: 180, form: 'other' },
  { name: 'Blood Pressure Monitor', pack: '1 NOS', gst: 18, hsn: '90181990', mrp: 1899, form: 'other' },
  { name: 'Protein Powder Vanilla', pack: '200G', gst: 18, hsn: '21061000', mrp: 420, form: 'powder' },
  { name: 'Moisturising Lotion', pack: '200ML', gst: 18, hsn: '33049990', mrp: 285, form: 'other' },
  { name: 'Sunscreen SPF 50', pack: '50G', gst: 18, hsn: '33049910', mrp: 399, form: 'ointment' },
  { name: 'Mosquito Repellent Cream', pack: '50G', gst: 18, hsn: '38089191', mrp: 75, form: 'ointment' },
  { name: 'Disposable Syringe 5ml', pack: '10 NOS', gst: 12, hsn: '90183100', mrp: 60, form: 'other' },
];

/**
 * Adds the check digit to a twelve-digit body. Digits are weighted 1 and 3 in turn from the left:
 * 890010010000 sums to 8 + 27 + 1 + 3 = 39, so the digit is 1. The body must be twelve digits,
 * since a missing one would turn the sum into NaN; callers pad their parts to 3 + 5 + 4.
 */
function ean13(body12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(body12[i]) * (i % 2 === 0 ? 1 : 3);
  // The outer remainder matters when the sum is already a multiple of ten: 10 - 0 would give two
  // digits, and this makes it 0.
  return body12 + String((10 - (sum % 10)) % 10);
}

/**
 * Rounds to two decimals, which also clears the floating-point tails left by the percentage steps.
 */
function money(x: number): number {
  return Math.round(x * 100) / 100;
}

/**
 * Counts calendar days in UTC and drops the time of day, so the hour of seeding has no effect on
 * the result.
 */
function isoDay(base: Date, days: number): string {
  // Date.UTC carries days outside the month over: January 31 plus 1 is asked for as January 32 and
  // becomes February 1, and a negative count runs back into earlier months in the same way.
  const d = new Date(Date.UTC(base.getUTCFullYear(), base.getUTCMonth(), base.getUTCDate() + days));
  return d.toISOString().slice(0, 10);
}

// Expiries are printed as month and year, so a batch expires on the last day of its month.
function monthEnd(base: Date, days: number): string {
  // Read as UTC midnight and then asked for its UTC month, so a server in another zone cannot slip
  // into the neighbouring month.
  const d = new Date(`${isoDay(base, days)}T00:00:00Z`);
  // Day 0 of the next month is the last day of this one: February 10, 2025 gives February 28,
  // 2025. In December the month index becomes 12, which Date.UTC takes as January of the next
  // year, and day 0 leads back to December 31.
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).toISOString().slice(0, 10);
}

/**
 * The field names are those of the stored record, because seedItems spreads a batch straight into
 * it and adds the item id, supplier and receiving details. Renaming one here renames it in the
 * database.
 */
export interface SeedBatch {
  batch_no: string;
  /**
   * Built from the item code and the batch's position, so it is unique within the list; seedItems
   * adds a letter for other branches.
   */
  barcode: string;
  expiry_date: string;
  /**
   * May be 0, either through the draw for a first batch or because the item is one of those left
   * without stock.
   */
  quantity: number;
  mrp: number;
  /**
   * Either the batch MRP or 5% below it, never above.
   */
  sale_rate: number;
  /**
   * Price before GST; purchase_rate carries the same figure.
   */
  cost: number;
  purchase_rate: number;
}

/**
 * Most fields are stored under these names. The exceptions are generic and manufacturer, which
 * hold names that seedItems replaces with ids, and batches, which it stores separately.
 */
export interface SeedItem {
  name: string;
  code: string;
  barcode: string;
  composition: string | null;
  /**
   * Null for goods that are not medicines; seedItems then makes no generic record and stores a
   * null id.
   */
  generic: string | null;
  /**
   * Must be a name from MANUFACTURERS, otherwise the item is stored without a maker id.
   */
  manufacturer: string;
  pack_size: string;
  strength: string | null;
  dosage_form: Form;
  schedule: 'H' | 'H1' | 'X' | null;
  is_narcotic: boolean;
  prescription_required: boolean;
  gst_rate: number;
  hsn_code: string;
  mrp: number;
  sale_rate: number;
  purchase_rate: number;
  rack: string;
  max_discount_percent: number;
  min_stock: number;
  /** Batches for the first branch; the second branch gets a smaller share of some. */
  batches: SeedBatch[];
}

/**
 * Makes the batches of one item from the caller's random sequence, not one of its own. The number
 * of draws varies with the batch count, so a change here alters the barcodes and batches of all
 * later items. `index` is the item's serial and chooses the special cases without a draw, which
 * keeps them on the same items.
 */
function makeBatches(rand: () => number, code: string, mrp: number, gst: number, now: Date, index: number) {
  // Gives 2, 3 or 4 batches.
  const count = 2 + Math.floor(rand() * 3);
  const batches: SeedBatch[] = [];
  // Every seventh item has an expired batch, every fifth one that runs out within three months.
  const expiredFirst = index % 7 === 3;
  // Both tests can hold for one item: serial 31 leaves 3 when divided by 7 and 1 when divided by
  // 5. The expiredFirst branch is tested first below and wins.
  const nearFirst = index % 5 === 1;
  for (let b = 0; b < count; b++) {
    let days: number;
    // Offsets before monthEnd moves them to the end of their month: -20 to -169 here, 15 to 74 for
    // nearFirst, and from 150 upwards otherwise. The ordinary ranges overlap, batch 0 reaching 549
    // and batch 1 starting at 270, so a later batch may expire sooner and position must not be
    // taken for expiry order.
    if (b === 0 && expiredFirst) days = -20 - Math.floor(rand() * 150);
    else if (b === 0 && nearFirst) days = 15 + Math.floor(rand() * 60);
    else days = 150 + b * 120 + Math.floor(rand() * 400);
    // Each further batch is 4% of the base price dearer: an MRP of 100 gives 100, 104, 108 and
    // 112.
    const batchMrp = money(mrp * (1 + b * 0.04));
    // Takes the GST out of the MRP and leaves 68% to 78% of the rest: 112 at 12% GST is 100 before
    // tax, so the cost lies between 68 and 78.
    const cost = money((batchMrp / (1 + gst / 100)) * (0.68 + rand() * 0.1));
    // Serials 23, 46 and so on have no stock in any batch, which gives the shop some items that
    // are sold out.
    const empty = index % 23 === 0;
    // The properties draw from the sequence in the order written, so moving one changes the data.
    // PAR001 starts with barcode BPAR00101 and a batch number of PA24 plus three digits. The first
    // batch holds 0 to 39, later ones 5 to 124; for an empty item the quantity draw is skipped
    // altogether. About 15% of batches sell below MRP.
    batches.push({
      batch_no: `${code.slice(0, 2)}${String(24 + b)}${String(100 + Math.floor(rand() * 900))}`,
      barcode: `B${code}${String(b + 1).padStart(2, '0')}`,
      expiry_date: monthEnd(now, days),
      quantity: empty ? 0 : Math.floor(rand() * (b === 0 ? 40 : 120)) + (b === 0 ? 0 : 5),
      mrp: batchMrp,
      sale_rate: rand() < 0.15 ? money(batchMrp * 0.95) : batchMrp,
      cost,
      purchase_rate: cost,
    });
  }
  return batches;
}

/** The shop's own items, a few hundred, in a stable order. */
export function seedItemList(now: Date): SeedItem[] {
  // The seed is fixed and `now` reaches nothing but the expiry dates, so names, prices and stock
  // are the same on whatever day the shop is seeded.
  const rand = rng(20240401);
  const items: SeedItem[] = [];
  // Runs on through medicines and goods, starting at 1. Code, barcode, maker, rack and the special
  // batches all follow from it.
  let serial = 0;
  const racks = ['A', 'B', 'C', 'D', 'E', 'F'];
  for (const g of GENERICS) {
    // Strengths are the outer loop and stems the inner one, so the three Paracetamol stems at
    // 500mg take serials 1 to 3 and those at 650mg 4 to 6.
    g.strengths.forEach((strength, si) => {
      g.stems.forEach((stem, bi) => {
        serial += 1;
        // 7 shares no factor with the 12 makers, so the choice moves through the whole list
        // instead of circling among a few. Serial 1 with the first stem gives 7, Zenora Labs.
        const maker = MANUFACTURERS[(serial * 7 + bi) % MANUFACTURERS.length]!;
        // Anything but letters is removed before the cut, so 'D3von' gives DVO and not D3V. Stems
        // often share their first three letters; the serial after them keeps the code unique.
        const code = `${stem
          .replace(/[^A-Za-z]/g, '')
          .slice(0, 3)
          .toUpperCase()}${String(serial).padStart(3, '0')}`;
        // Strength and stem steps multiply: the third Paracetamol stem at the second strength
        // costs 30 * 1.6 * 1.16 = 55.68.
        const mrp = money(g.mrp * (1 + si * 0.6) * (1 + bi * 0.08));
        // The name drops the 'per 5ml' part, so '250mg per 5ml' is shown as 250mg, while
        // composition and strength keep the full text.
        const label = strength === '-' ? stem : `${stem} ${strength.replace(/ per 5ml| per 15ml/, '')}`;
        // The trim removes the space left when a form has no suffix. Kits and sample orders look
        // items up by this exact name, so a change of wording breaks those links. Purchase rate is
        // 72% of the price before tax: 30 at 12% GST gives 19.29. Racks use the serial twice, so
        // serial 1 stands in B2. The barcode takes its draw before makeBatches takes its own, and
        // that order has to stay.
        items.push({
          name: `${label} ${g.form === 'syrup' ? 'Syp' : g.form === 'tablet' ? 'Tab' : g.form === 'capsule' ? 'Cap' : g.form === 'injection' ? 'Inj' : g.form === 'drops' ? 'Drops' : g.form === 'ointment' ? 'Cream' : ''}`.trim(),
          code,
          barcode: ean13(
            `890${String(1000 + serial).padStart(5, '0')}${String(Math.floor(rand() * 10000)).padStart(4, '0')}`,
          ),
          composition: strength === '-' ? g.generic : `${g.generic} ${strength}`,
          generic: g.generic,
          manufacturer: maker.name,
          pack_size: g.pack,
          strength: strength === '-' ? null : strength,
          dosage_form: g.form,
          schedule: g.schedule,
          is_narcotic: Boolean(g.narcotic),
          prescription_required: Boolean(g.rx),
          gst_rate: g.gst,
          hsn_code: g.hsn,
          mrp,
          sale_rate: mrp,
          purchase_rate: money((mrp / (1 + g.gst / 100)) * 0.72),
          rack: `${racks[serial % racks.length]!}${String(1 + (serial % 8))}`,
          max_discount_percent: g.schedule === 'X' || g.schedule === 'H1' ? 10 : 20,
          min_stock: 10,
          batches: makeBatches(rand, code, mrp, g.gst, now, serial),
        });
      });
    });
  }
  // Goods come after the medicines and go on with the same serial and random sequence. A change to
  // the medicines therefore changes the codes, barcodes and batches of the goods as well.
  for (const good of GOODS) {
    serial += 1;
    // Here the makers simply follow one another, one step for each serial.
    const maker = MANUFACTURERS[serial % MANUFACTURERS.length]!;
    const code = `GEN${String(serial).padStart(3, '0')}`;
    // The price is taken from the table as it is, with no strength or stem steps. Purchase rate is
    // 75% of the price before tax: the cotton roll at 65 with 12% GST gives 43.53, and goods at 0%
    // GST are divided by 1. Racks G1 to G6 lie apart from the medicine racks A to F. The barcode
    // number starts from 5000 rather than 1000.
    items.push({
      name: good.name,
      code,
      barcode: ean13(
        `890${String(5000 + serial).padStart(5, '0')}${String(Math.floor(rand() * 10000)).padStart(4, '0')}`,
      ),
      composition: null,
      generic: null,
      manufacturer: maker.name,
      pack_size: good.pack,
      strength: null,
      dosage_form: good.form,
      schedule: null,
      is_narcotic: false,
      prescription_required: false,
      gst_rate: good.gst,
      hsn_code: good.hsn,
      mrp: good.mrp,
      sale_rate: good.mrp,
      purchase_rate: money((good.mrp / (1 + good.gst / 100)) * 0.75),
      rack: `G${String(1 + (serial % 6))}`,
      max_discount_percent: 15,
      min_stock: 5,
      batches: makeBatches(rand, code, good.mrp, good.gst, now, serial),
    });
  }
  // The order is part of the result: seedItems derives receiving dates, suppliers and discounts
  // from an item's position.
  return items;
}

/**
 * A plain description without code, barcode or stock. The maker stays a name, because seedItems
 * stores these entries as they are and, unlike for items, does not look up an id.
 */
export interface SeedCatalogEntry {
  name: string;
  composition: string;
  manufacturer: string;
  pack: string;
  gst_rate: number;
  hsn_code: string;
  mrp: number;
  schedule: 'H' | 'H1' | 'X' | null;
}

/** Medicines of the shared catalogue that the shop does not stock yet. */
export function seedCatalogList(): SeedCatalogEntry[] {
  // None of these is a brand stem in GENERICS, so a catalogue name cannot equal the name of a
  // stocked medicine.
  const stems = ['Novacare', 'Medilife', 'Curex', 'Sanova', 'Vitara'];
  // Takes every second row, starting with the first. The `i` inside map counts the rows that are
  // left, not the rows of GENERICS: the third row arrives as 1 and gets the stem 'Medilife'. No
  // random numbers are used, so each call returns the same entries.
  return GENERICS.filter((_, i) => i % 2 === 0).map((g, i) => {
    const stem = stems[i % stems.length]!;
    // The last strength listed; for Paracetamol that is 650mg.
    const strength = g.strengths[g.strengths.length - 1]!;
    // The name joins the stem to at most four letters of the generic's first word, so the first
    // entry is 'Novacare-Para 650mg'. The split also stops at a plus sign. A '-' strength leaves a
    // trailing space, which the trim removes. The price is the row's base MRP plus 10%, 33 for
    // that entry, without the strength step that seedItemList applies.
    return {
      name: `${stem}-${g.generic.split(/[ +]/)[0]!.slice(0, 4)} ${strength === '-' ? '' : strength.replace(/ per 5ml| per 15ml/, '')}`.trim(),
      composition: strength === '-' ? g.generic : `${g.generic} ${strength}`,
      manufacturer: MANUFACTURERS[(i * 5 + 3) % MANUFACTURERS.length]!.name,
      pack: g.pack,
      gst_rate: g.gst,
      hsn_code: g.hsn,
      mrp: money(g.mrp * 1.1),
      schedule: g.schedule,
    };
  });
}

/**
 * Thirty names for thirty customers, so each is picked once; with a shorter list the first ones
 * would come round again.
 */
const FIRST = [
  'Asha',
  'Rajesh',
  'Meena',
  'Sandeep',
  'Kavita',
  'Arjun',
  'Fatima',
  'Vikram',
  'Lakshmi',
  'Imran',
  'Pooja',
  'Suresh',
  'Nandini',
  'Harpreet',
  'Deepak',
  'Anjali',
  'Mohan',
  'Shabnam',
  'Ravi',
  'Geeta',
  'Kiran',
  'Joseph',
  'Priya',
  'Tarun',
  'Sunita',
  'Abdul',
  'Rekha',
  'Manoj',
  'Divya',
  'Gopal',
];
/**
 * Picked with a step of 7, which works because 7 and the length of 15 share no factor, so each
 * name is used twice in thirty customers. With 14 names the step would land on two of them only.
 */
const LAST = [
  'Sharma',
  'Iyer',
  'Patel',
  'Reddy',
  'Khan',
  'Das',
  'Nair',
  'Singh',
  'Menon',
  'Joshi',
  'Gupta',
  'Pillai',
  'Rao',
  'Verma',
  'Thomas',
];
/**
 * Used in turn, so the ninth customer is back at the first area.
 */
const AREAS = [
  'MG Road',
  'Gandhi Nagar',
  'Station Road',
  'Lake View Colony',
  'Old Market',
  'Nehru Street',
  'Civil Lines',
  'Temple Road',
];

/**
 * Holds what differs between customers. seedItems adds the shared fields and derives two more: 30
 * credit days where credit_limit is above 0, and the wholesale price list where type is
 * 'corporate'.
 */
export interface SeedCustomer {
  name: string;
  phone: string;
  email: string | null;
  address: string;
  city: string;
  /**
   * Set for wholesale buyers alone; it begins with 29, the state code seedItems gives to all these
   * customers.
   */
  gstin: string | null;
  loyalty_points: number;
  discount_percent: number;
  credit_limit: number;
  type: 'retail' | 'credit' | 'corporate';
}

export function seedCustomerList(): SeedCustomer[] {
  // A sequence of its own, so changes to the item list leave the customers as they were.
  const rand = rng(7331);
  const out: SeedCustomer[] = [];
  for (let i = 0; i < 30; i++) {
    const first = FIRST[i % FIRST.length]!;
    const last = LAST[(i * 7) % LAST.length]!;
    // True for i = 9, 19 and 29, so three of the thirty are wholesale buyers.
    const wholesale = i % 10 === 9;
    // The phone has ten digits, since the drawn part runs from 800000000 to 999999998 behind a 9.
    // Where i leaves 3 when divided by 4 the points are 0 and no number is drawn. Limit and type
    // use the same test, so they agree: i = 0 is a credit customer with 5000, i = 9 a corporate
    // one with 50000 and 8% discount. The wholesale test comes first in each choice, ahead of the
    // rules by position.
    out.push({
      name: wholesale ? `${last} Medical Stores` : `${first} ${last}`,
      phone: `9${String(800000000 + Math.floor(rand() * 199999999)).padStart(9, '0')}`,
      email: i % 3 === 0 ? `${first.toLowerCase()}.${last.toLowerCase()}@mail.example` : null,
      address: `${String(1 + Math.floor(rand() * 220))}, ${AREAS[i % AREAS.length]!}`,
      city: 'Mysuru',
      gstin: wholesale ? `29ABCDE${String(1000 + i)}F1Z${String(i % 10)}` : null,
      loyalty_points: i % 4 === 3 ? 0 : Math.floor(rand() * 900),
      discount_percent: wholesale ? 8 : i % 6 === 0 ? 5 : 0,
      credit_limit: wholesale ? 50000 : i % 5 === 0 ? 5000 : 0,
      type: wholesale ? 'corporate' : i % 5 === 0 ? 'credit' : 'retail',
    });
  }
  return out;
}
