package pe.velarta.sistema

import android.content.Context
import android.content.Intent
import android.net.Uri
import android.provider.Settings
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** The intent the JS side sends to bring the app's own task to the front. */
class IntencionAlFrente : Record {
  @Field val accion: String = Intent.ACTION_MAIN
  @Field val categoria: String = Intent.CATEGORY_LAUNCHER
  @Field val paquete: String = ""
  @Field val componente: String? = null
  @Field val banderas: Int = 0
}

class SinContextoException : CodedException("Android no dio el contexto de la app")

class OtraAppException(paquete: String) :
  CodedException("Solo se trae al frente la propia app, no $paquete")

class SinActividadException : CodedException("La app no tiene actividad de inicio")

/**
 * The two things no kept library does: whether the app may draw over other apps (and the setting
 * where the user allows it), and bringing the app's own task to the front.
 */
class VelartaSistemaModule : Module() {
  private val contexto: Context
    get() = appContext.reactContext ?: throw SinContextoException()

  override fun definition() = ModuleDefinition {
    Name("VelartaSistema")

    Function("puedeDibujarSobreApps") {
      Settings.canDrawOverlays(contexto)
    }

    AsyncFunction("abrirAjusteSobreApps") {
      val ctx = contexto
      val intent = Intent(Settings.ACTION_MANAGE_OVERLAY_PERMISSION, Uri.parse("package:${ctx.packageName}"))
        .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      ctx.startActivity(intent)
    }

    AsyncFunction("lanzar") { intencion: IntencionAlFrente ->
      val ctx = contexto
      // Only the app itself: the JS side never gets to start another app's activities through this.
      if (intencion.paquete != ctx.packageName) throw OtraAppException(intencion.paquete)
      val componente = intencion.componente
      val intent = if (componente != null) {
        Intent(intencion.accion).addCategory(intencion.categoria).setClassName(ctx.packageName, componente)
      } else {
        ctx.packageManager.getLaunchIntentForPackage(ctx.packageName) ?: throw SinActividadException()
      }
      intent.addFlags(intencion.banderas or Intent.FLAG_ACTIVITY_NEW_TASK)
      ctx.startActivity(intent)
    }
  }
}
