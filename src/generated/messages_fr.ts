// Generated message catalogue: fr.
export const messages: Readonly<Record<string, string>> = {
  text2: 'Vous avez deja un compte?',
  text3: 'Connexion!',
  text4: 'Creer un compte',
  text5: 'Connexion',
  text6: 'En creer un maintenant!',
  text7: "Vous n'avez pas de compte?",
  text8: 'Password perdu?',
  text9: 'Se souvenir de moi',
  // The scanner.
  scanTorchOn: 'Allumer la lampe',
  scanTorchOff: 'Éteindre la lampe',
  scanSoundOff: 'Couper le son',
  scanSoundOn: 'Activer le son',
  scanConfirmed: 'Scan enregistré',
  scanRefused: 'Scan refusé',
  scanNotSent: 'Scan non envoyé',
  scanReference: 'Réf.',
  cameraRefused: "L'accès à la caméra est refusé.",
  cameraOpenSettings: 'Ouvrir les réglages',
  cameraAllowInBrowser:
    "Pour scanner, autorisez la caméra pour ce site : touchez l'icône à gauche de l'adresse, choisissez Caméra puis Autoriser, et rechargez la page.",
};
